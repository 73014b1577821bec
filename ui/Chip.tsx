import { StyleSheet, Text } from 'react-native';
import type { StyleProp, TextStyle, ViewStyle } from 'react-native';

import { colors, radius, space } from './theme';
import { Touchable } from './Touchable';

type Props = {
  label: string;
  selected: boolean;
  onPress: () => void;
  testID?: string;
  /** A screen's own look, laid over the standard one (the selected colours stay). */
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
};

/**
 * A pill that picks one option of a row (a filter, a form choice). Phones hear it as a selected
 * button; the browser as a pressed one.
 */
export function Chip({ label, selected, onPress, testID, style, textStyle }: Props) {
  return (
    <Touchable
      role="button"
      testID={testID}
      onPress={onPress}
      selected={selected}
      style={[styles.chip, style, selected && styles.chipOn]}
    >
      <Text style={[styles.text, textStyle, selected && styles.textOn]}>{label}</Text>
    </Touchable>
  );
}

const styles = StyleSheet.create({
  chip: {
    borderWidth: 1,
    borderColor: colors.cardBorder,
    backgroundColor: colors.surface,
    borderRadius: radius.pill,
    paddingHorizontal: space(3.5),
    paddingVertical: space(2),
  },
  chipOn: { backgroundColor: colors.orange, borderColor: colors.orange },
  text: { color: colors.textDim, fontSize: 13, fontWeight: '700' },
  textOn: { color: colors.white },
});
