/*
 * Draws a centred card for a place with nothing to list: an icon, a title and, when given, a
 * subtitle. An absent or empty `subtitle` adds no text element, so the card's gap leaves no blank
 * row under the title.
 */
import { StyleSheet } from 'react-native';

import type { IconName } from './Button';
import { Card } from './Card';
import { H2 } from './H2';
import Ionicons from './Ionicons';
import { Muted } from './Muted';
import { colors, space } from './theme';

type Props = { icon?: IconName; title: string; subtitle?: string; testID?: string };

export function Empty({ icon = 'cube-outline', title, subtitle, testID }: Props) {
  return (
    <Card style={styles.card} testID={testID}>
      {/* A picture only: the title says it all. */}
      <Ionicons name={icon} size={40} color={colors.textFaint} aria-hidden />
      <H2 style={styles.center}>{title}</H2>
      {subtitle ? <Muted style={styles.center}>{subtitle}</Muted> : null}
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { alignItems: 'center', paddingVertical: space(10), gap: space(2) },
  center: { textAlign: 'center' },
});
