import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { Muted } from './Muted';
import { colors, space } from './theme';

export function Loading({ label }: { label?: string }) {
  return (
    <View style={styles.fill} accessibilityRole="progressbar" accessibilityState={{ busy: true }}>
      <ActivityIndicator size="large" color={colors.orange} />
      {label ? <Muted style={styles.label}>{label}</Muted> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: space(5) },
  label: { marginTop: space(3) },
});
