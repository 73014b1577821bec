import { StyleSheet, Text, View } from 'react-native';

import { Button } from './Button';
import { currentCatalogue } from './failureText';
import { colors, space } from './theme';

type Props = { onRetry: () => void; onHome: () => void };

/** Shown in place of a screen that failed to draw, so the app never goes blank. */
export function ErrorFallback({ onRetry, onHome }: Props) {
  // It may be drawn where the session state is gone (the root layout threw), so the language
  // comes from the last one set, which cannot fail.
  const t = currentCatalogue().crashed;
  return (
    <View style={styles.root} testID="error-boundary">
      <Text style={styles.title}>{t.title}</Text>
      <Text style={styles.text}>{t.text}</Text>
      <Button
        title={t.retry}
        variant="outline"
        icon="refresh"
        onPress={onRetry}
        testID="error-retry-btn"
      />
      <Button title={t.home} icon="home" onPress={onHome} testID="error-home-btn" />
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
