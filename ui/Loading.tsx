import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { Muted } from './Muted';
import { colors, space } from './theme';

type Props = {
  label?: string;
  /** What a screen reader announces while it spins; defaults to the visible label. */
  accessibilityLabel?: string;
};

export function Loading({ label, accessibilityLabel = label }: Props) {
  return (
    <View
      style={styles.fill}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ busy: true }}
      aria-busy
    >
      {/* The frame is the named progress bar; the spinner inside it is only its picture. */}
      <ActivityIndicator size="large" color={colors.orange} aria-hidden />
      {label ? <Muted style={styles.label}>{label}</Muted> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: space(5) },
  label: { marginTop: space(3) },
});
