import { StyleSheet, Text, View } from 'react-native';

import { colors, radius, space } from './theme';

export type TagColor = 'orange' | 'green' | 'neutral';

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

export function Tag({ label, color = 'neutral' }: { label: string; color?: TagColor }) {
  const look = LOOKS[color] ?? LOOKS.neutral;
  return (
    <View
      style={[styles.tag, { backgroundColor: look.backgroundColor, borderColor: look.borderColor }]}
    >
      <Text style={[styles.label, { color: look.color }]}>{label}</Text>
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
  label: { fontSize: 11, fontWeight: '700', letterSpacing: 0.5 },
});
