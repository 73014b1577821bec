/*
 * Draws a row of an icon and a bold title, both in the caller's tint; the row and the title may
 * shrink, so a long title gives way to whatever stands beside it.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { IconName } from '@/ui/Button';
import Ionicons from '@/ui/Ionicons';
import { space } from '@/ui/theme';

type Props = { icon: IconName; tint: string; title: string };

/** A dashboard card's glyph and title in the card's colour. */
export function CardTitle({ icon, tint, title }: Props) {
  return (
    <View style={styles.row}>
      <Ionicons name={icon} size={18} color={tint} />
      <Text style={[styles.title, { color: tint }]}>{title}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: space(2), flexShrink: 1 },
  title: { fontSize: 15, fontWeight: '800', letterSpacing: 0.5, flexShrink: 1 },
});
