/*
 * Draws the brand as a lettered square and a two-coloured word, read out as a single image named
 * by the brand.
 */
import { StyleSheet, Text, View } from 'react-native';

import { colors, radius, space } from './theme';

const BRAND = 'Vornak';

export function Logo({ size = 22 }: { size?: number }) {
  // With "VORNAK" the mark shows "V" and the word splits into "VOR" and an orange "NAK". Only the
  // text follows size: the default 22 gives a 15.4 letter in a square that stays 30.
  const word = BRAND.toUpperCase();
  return (
    <View style={styles.row} accessible accessibilityRole="image" accessibilityLabel={BRAND}>
      <View style={styles.mark}>
        <Text style={[styles.markText, { fontSize: 0.7 * size }]}>{word[0]}</Text>
      </View>
      <Text style={[styles.word, { fontSize: size }]}>
        {word.slice(0, -3)}
        <Text style={styles.accent}>{word.slice(-3)}</Text>
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: space(2) },
  mark: {
    width: 30,
    height: 30,
    borderRadius: radius.sm,
    backgroundColor: colors.orange,
    alignItems: 'center',
    justifyContent: 'center',
  },
  markText: { color: colors.white, fontWeight: '900' },
  word: { color: colors.white, fontWeight: '900', letterSpacing: -0.5 },
  accent: { color: colors.orange },
});
