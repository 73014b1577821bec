import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { useApp } from '@/core/session';

import { colors, radius, space } from './theme';

export function LangToggle() {
  const { lang, t, toggleLang } = useApp();
  return (
    <TouchableOpacity
      testID="lang-toggle"
      onPress={toggleLang}
      activeOpacity={0.8}
      accessibilityRole="button"
      // "EN / ES" alone does not say which one is on, so the name goes on to say it (and starts
      // with the visible codes, so that voice control still finds the toggle by what it shows).
      accessibilityLabel={t.a11y.language}
      style={styles.pill}
    >
      <View style={styles.row}>
        <Text style={[styles.code, { color: lang === 'en' ? colors.orange : colors.textFaint }]}>
          EN
        </Text>
        <Text style={styles.slash}>/</Text>
        <Text style={[styles.code, { color: lang === 'es' ? colors.orange : colors.textFaint }]}>
          ES
        </Text>
      </View>
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  pill: {
    borderWidth: 1,
    borderColor: colors.cardBorder,
    borderRadius: radius.pill,
    paddingHorizontal: space(3),
    paddingVertical: space(1.5),
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  code: { fontWeight: '800', fontSize: 12 },
  slash: { color: colors.textFaint, fontSize: 12 },
});
