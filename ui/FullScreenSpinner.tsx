/*
 * Draws one large spinner centred on the app's background; its spoken name comes from the
 * session's catalogue, so it has to be rendered where useApp can be called.
 */
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useApp } from '@/core/session';

import { colors } from './theme';

/** Covers the screen while the stored session is checked. */
export function FullScreenSpinner() {
  const { t } = useApp();
  return (
    <View style={styles.root} testID="app-loading">
      <ActivityIndicator size="large" color={colors.orange} accessibilityLabel={t.a11y.loading} />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.bg, alignItems: 'center', justifyContent: 'center' },
});
