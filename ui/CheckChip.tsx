import { memo } from 'react';
import { StyleSheet, Text } from 'react-native';

import { colors, radius, space } from './theme';
import { Touchable } from './Touchable';

export type CheckChipTone = 'orange' | 'green';

type Props = {
  label: string;
  /** What the chip stands for; handed to `onToggle`, so one handler serves a whole group. */
  value: string;
  checked: boolean;
  onToggle: (value: string) => void;
  /** The fill while checked. */
  tone?: CheckChipTone;
  testID?: string;
};

/**
 * One option of a group where any number may be on (skills, languages): a checkbox to screen
 * readers, filled while checked.
 */
export const CheckChip = memo(function CheckChip({
  label,
  value,
  checked,
  onToggle,
  tone = 'orange',
  testID,
}: Props) {
  return (
    <Touchable
      role="checkbox"
      testID={testID}
      onPress={() => onToggle(value)}
      checked={checked}
      style={[styles.chip, checked && FILLS[tone]]}
    >
      <Text style={[styles.text, checked && styles.textOn]}>{label}</Text>
    </Touchable>
  );
});

const styles = StyleSheet.create({
  chip: {
    borderWidth: 1,
    borderColor: colors.cardBorder,
    borderRadius: radius.sm,
    paddingHorizontal: space(3),
    paddingVertical: space(2),
  },
  orange: { backgroundColor: colors.orange, borderColor: colors.orange },
  green: { backgroundColor: colors.green, borderColor: colors.green },
  text: {
    color: colors.textDim,
    fontSize: 12,
    fontWeight: '700',
    letterSpacing: 0.5,
    textTransform: 'uppercase',
  },
  textOn: { color: colors.white },
});

const FILLS = { orange: styles.orange, green: styles.green } as const;
