import { StyleSheet } from 'react-native';

import type { IconName } from './Button';
import Ionicons from './Ionicons';
import { colors, radius } from './theme';
import { Touchable } from './Touchable';

type Props = {
  icon: IconName;
  /** Required: a glyph is no name for a screen reader. */
  label: string;
  onPress: () => void;
  testID?: string;
};

/** A small square holding one glyph, such as a header's back button. */
export function IconButton({ icon, label, onPress, testID }: Props) {
  return (
    <Touchable role="button" testID={testID} onPress={onPress} label={label} style={styles.square}>
      <Ionicons name={icon} size={22} color={colors.text} />
    </Touchable>
  );
}

const styles = StyleSheet.create({
  square: {
    width: 36,
    height: 36,
    borderWidth: 1,
    borderColor: colors.cardBorder,
    borderRadius: radius.sm,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
