/*
 * Draws a green dot with an optional green caption beside it; an absent or empty label leaves the
 * dot alone, with nothing for a screen reader to say.
 */
import { StyleSheet, Text, View } from 'react-native';

import { colors } from './theme';

export function LiveDot({ label }: { label?: string }) {
  return (
    <View style={styles.row}>
      <View style={styles.dot} />
      {label ? <Text style={styles.label}>{label}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: colors.green },
  label: {
    color: colors.green,
    fontSize: 10,
    fontWeight: '800',
    letterSpacing: 1,
    textTransform: 'uppercase',
  },
});
