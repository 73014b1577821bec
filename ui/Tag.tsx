/*
 * Draws a small bordered mark holding a glyph, a text or both, in one of a fixed set of looks. The
 * colour picks the look, which then tints border, background, glyph and text alike. An
 * accessibility label, when it is not empty, turns the whole mark into a single image for screen
 * readers.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { IconName } from './Button';
import Ionicons from './Ionicons';
import { colors, radius, space } from './theme';

export type TagColor = 'orange' | 'green' | 'neutral';

/**
 * The lookup in Tag goes by these keys, so a new TagColor needs an entry here or it is drawn as
 * neutral.
 */
const LOOKS = {
  orange: {
    backgroundColor: colors.orangeDim,
    borderColor: colors.orangeBorder,
    color: colors.orange,
  },
  green: { backgroundColor: colors.greenDim, borderColor: colors.green, color: colors.green },
  neutral: {
    backgroundColor: 'rgba(255,255,255,0.05)',
    borderColor: colors.cardBorder,
    color: colors.textDim,
  },
} as const;

type Props = {
  label: string;
  color?: TagColor;
  icon?: IconName;
  /** What a screen reader says for the tag; a glyph-only tag (empty label) needs one. */
  accessibilityLabel?: string;
};

export function Tag({ label, color = 'neutral', icon, accessibilityLabel }: Props) {
  // A colour that is no key at run time gets the neutral look; without the fallback, reading its
  // fields would throw.
  const look = LOOKS[color] ?? LOOKS.neutral;
  // A named tag is read as one labelled mark, on the web as role="img" with aria-label.
  const named = accessibilityLabel !== undefined && accessibilityLabel !== '';
  // An empty label beside an icon draws no Text, so the row's gap adds no space after the glyph.
  // Without an icon the Text is drawn even when empty.
  return (
    <View
      accessible={named || undefined}
      accessibilityRole={named ? 'image' : undefined}
      accessibilityLabel={named ? accessibilityLabel : undefined}
      style={[
        styles.tag,
        icon !== undefined && styles.row,
        { backgroundColor: look.backgroundColor, borderColor: look.borderColor },
      ]}
    >
      {icon !== undefined ? (
        <Ionicons name={icon} size={11} color={look.color} aria-hidden />
      ) : null}
      {icon === undefined || label !== '' ? (
        <Text style={[styles.label, { color: look.color }]}>{label}</Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  tag: {
    borderWidth: 1,
    borderRadius: radius.sm,
    paddingHorizontal: space(2),
    paddingVertical: space(1),
    alignSelf: 'flex-start',
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: space(1) },
  label: { fontSize: 11, fontWeight: '700', letterSpacing: 0.5 },
});
