import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { colors } from './theme';

/** Covers the screen while the stored session is checked. */
export function FullScreenSpinner() {
  return (
    <View style={styles.root} testID="app-loading">
      <ActivityIndicator size="large" color={colors.orange} />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.bg, alignItems: 'center', justifyContent: 'center' },
});
