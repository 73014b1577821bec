import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { useApp } from '@/core/session';

import { colors, radius, space } from './theme';

export function LangToggle() {
  const { lang, toggleLang } = useApp();
  return (
    <TouchableOpacity
      testID="lang-toggle"
      onPress={toggleLang}
      activeOpacity={0.8}
      accessibilityRole="button"
      accessibilityLabel={
        lang === 'en' ? 'Language: English. Switch to Spanish' : 'Idioma: español. Cambiar a inglés'
      }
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
