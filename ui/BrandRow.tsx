import { StyleSheet, View } from 'react-native';

import { LangToggle } from './LangToggle';
import { Logo } from './Logo';

/** The top of a tab: the logo at the left, the language toggle at the right. */
export function BrandRow() {
  return (
    <View style={styles.row}>
      <Logo />
      <LangToggle />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
});
