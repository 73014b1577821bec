/*
 * Draws one figure of the referrals page as a bordered box with the value above its label. The
 * value arrives as finished text, so a dollar sign is the caller's job.
 */
import { StyleSheet, Text, View } from 'react-native';

import { colors, font, radius, space } from '@/ui/theme';

export function Stat({
  label,
  value,
  highlight,
}: {
  label: string;
  value: string;
  highlight?: boolean;
}) {
  return (
    <View style={[styles.stat, highlight && styles.statHighlight]}>
      <Text style={[styles.statValue, highlight && styles.highlightValue]}>{value}</Text>
      <Text style={styles.statLabel}>{label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  highlightValue: { color: colors.orange },
  stat: {
    flex: 1,
    backgroundColor: colors.card,
    borderWidth: 1,
    borderColor: colors.cardBorder,
    borderRadius: radius.md,
    padding: space(4),
    gap: space(1),
  },
  statHighlight: { borderColor: colors.orange },
  statValue: { color: colors.white, fontSize: 26, ...font.display },
  statLabel: { color: colors.textDim, fontSize: 12 },
});
