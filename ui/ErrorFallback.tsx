import { StyleSheet, Text, View } from 'react-native';

import { Button } from './Button';
import { colors, space } from './theme';

type Props = { onRetry: () => void; onHome: () => void };

/** Shown in place of a screen that failed to draw, so the app never goes blank. */
export function ErrorFallback({ onRetry, onHome }: Props) {
  return (
    <View style={styles.root} testID="error-boundary">
      <Text style={styles.title}>Something went wrong</Text>
      <Text style={styles.text}>
        This screen could not be shown. / No se pudo mostrar esta pantalla.
      </Text>
      <Button
        title="Try again"
        variant="outline"
        icon="refresh"
        onPress={onRetry}
        testID="error-retry-btn"
      />
      <Button title="Back to the tabs" icon="home" onPress={onHome} testID="error-home-btn" />
    </View>
  );
}

const styles = StyleSheet.create({
  root: {
    flex: 1,
    backgroundColor: colors.bg,
    justifyContent: 'center',
    padding: space(6),
    gap: space(3),
  },
  title: { color: colors.white, fontSize: 20, fontWeight: '800' },
  text: { color: colors.textDim, fontSize: 15, lineHeight: 22, marginBottom: space(2) },
});
