import { StyleSheet, Text } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import type { IconName } from './Button';
import Ionicons from './Ionicons';
import { colors, radius, space } from './theme';
import { Touchable } from './Touchable';

type Props = {
  icon: IconName;
  label: string;
  onPress: () => void;
  disabled?: boolean;
  /** A destructive action: glyph and text in red. */
  danger?: boolean;
  testID?: string;
  /** Where the caller places it (a share of a row, say). */
  style?: StyleProp<ViewStyle>;
};

/** A pill with a glyph and a short text in capitals, for the secondary actions of a card. */
export function SmallButton({
  icon,
  label,
  onPress,
  disabled = false,
  danger = false,
  testID,
  style,
}: Props) {
  const tint = danger ? colors.red : colors.text;
  return (
    <Touchable
      role="button"
      testID={testID}
      onPress={onPress}
      label={label}
      disabled={disabled}
      style={[styles.small, style]}
    >
      <Ionicons name={icon} size={14} color={tint} />
      <Text style={[styles.text, { color: tint }]}>{label}</Text>
    </Touchable>
  );
}

const styles = StyleSheet.create({
  small: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: space(1.5),
    borderWidth: 1,
    borderColor: colors.cardBorder,
    borderRadius: radius.pill,
    paddingHorizontal: space(3),
    paddingVertical: space(1.5),
  },
  text: { fontSize: 11, fontWeight: '800', letterSpacing: 0.5, textTransform: 'uppercase' },
});
