/*
 * Draws a labelled switch out of plain views and leaves the press and the accessibility state to
 * Touchable. It keeps no state: a press calls the handler, and the knob moves once the parent
 * passes the new value.
 */
import { StyleSheet, Text, View } from 'react-native';

import { colors, radius, space } from './theme';
import { Touchable } from './Touchable';

type Props = {
  label: string;
  value: boolean;
  onToggle: () => void;
  testID?: string;
};

/** A row with its label at the left and a drawn switch at the right; the whole row flips it. */
export function Toggle({ label, value, onToggle, testID }: Props) {
  return (
    <Touchable
      role="switch"
      testID={testID}
      onPress={onToggle}
      label={label}
      checked={value}
      style={styles.row}
    >
      <Text style={styles.label}>{label}</Text>
      <View style={[styles.track, value && styles.trackOn]}>
        <View style={[styles.knob, value && styles.knobOn]} />
      </View>
    </Touchable>
  );
}

/**
 * Border and padding take 3 from each side of the track, leaving 40 by 20 inside. The knob of 20
 * fills the height and travels 20 sideways, by alignSelf alone, so these sizes must change
 * together.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: space(3),
    paddingVertical: space(1),
  },
  label: { flex: 1, color: colors.text, fontSize: 15 },
  track: {
    width: 46,
    height: 26,
    borderRadius: radius.pill,
    borderWidth: 1,
    borderColor: colors.cardBorder,
    backgroundColor: colors.surface,
    padding: 2,
    justifyContent: 'center',
  },
  trackOn: { backgroundColor: colors.orange, borderColor: colors.orange },
  knob: {
    width: 20,
    height: 20,
    borderRadius: 10,
    backgroundColor: colors.textFaint,
    alignSelf: 'flex-start',
  },
  knobOn: { backgroundColor: colors.white, alignSelf: 'flex-end' },
});
