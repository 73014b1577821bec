import { StyleSheet, Text } from 'react-native';
import type { StyleProp, TextStyle } from 'react-native';

import { useBackAction, useHardwareBack } from '@/hooks/back';
import Ionicons from './Ionicons';
import { colors, space } from './theme';
import { Touchable } from './Touchable';

type Props = {
  label: string;
  /**
   * Defaults to going back, or to the tabs when there is nothing to go back to. Android's
   * hardware Back does the same.
   */
  onPress?: () => void;
  testID?: string;
  /** A screen's own look for the label, laid over the standard one. */
  textStyle?: StyleProp<TextStyle>;
};

/** The "‹ Back" row at the top of a pushed screen. */
export function BackRow({ label, onPress, testID, textStyle }: Props) {
  const goBack = useBackAction();
  const back = onPress ?? goBack;
  useHardwareBack(back);
  return (
    <Touchable role="button" testID={testID} onPress={back} label={label} style={styles.back}>
      <Ionicons name="chevron-back" size={18} color={colors.textDim} />
      <Text style={[styles.text, textStyle]}>{label}</Text>
    </Touchable>
  );
}

const styles = StyleSheet.create({
  back: { flexDirection: 'row', alignItems: 'center', gap: space(1), alignSelf: 'flex-start' },
  text: { color: colors.textDim, fontSize: 15, fontWeight: '600' },
});
