/*
 * Shows one value on a single line beside a copy button. The copying itself is left to the onCopy
 * callback, which gets the whole value even when the text on screen is cut short.
 */
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { intendedCut } from '@/ui/cut';
import Ionicons from '@/ui/Ionicons';
import { colors, radius, space } from '@/ui/theme';

type CopyBoxProps = {
  value: string;
  /**
   * Marks the short code: larger orange letters and no intendedCut. Left out, the value is treated
   * as a long link.
   */
  big?: boolean;
  testID: string;
  copyTestID: string;
  /**
   * The button holds only an icon, so this is the name a screen reader gives it.
   */
  copyLabel: string;
  onCopy: (value: string) => void;
};

/**
 * The hitSlop of 8 on each side widens the 20-point icon to a touch area of about 36 points.
 */
export function CopyBox({ value, big, testID, copyTestID, copyLabel, onCopy }: CopyBoxProps) {
  return (
    <View style={styles.box}>
      <Text
        testID={testID}
        numberOfLines={1}
        style={[styles.boxText, big && styles.codeText]}
        selectable
        // The link is long and meant to be cut; the short code never is.
        {...(big ? {} : intendedCut)}
      >
        {value}
      </Text>
      <TouchableOpacity
        testID={copyTestID}
        onPress={() => onCopy(value)}
        accessibilityRole="button"
        accessibilityLabel={copyLabel}
        hitSlop={8}
      >
        <Ionicons name="copy" size={20} color={colors.orange} />
      </TouchableOpacity>
    </View>
  );
}

/**
 * With flex: 1 the text takes only the width left over, so a long link cannot push the copy button
 * out of the box. codeText follows boxText in the style array, so its colour and size win.
 */
const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space(3),
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.cardBorder,
    borderRadius: radius.sm,
    paddingHorizontal: space(3),
    paddingVertical: space(3),
    marginBottom: space(2),
  },
  boxText: { flex: 1, color: colors.text, fontSize: 14 },
  codeText: { color: colors.orange, fontSize: 24, fontWeight: '900', letterSpacing: 2 },
});
