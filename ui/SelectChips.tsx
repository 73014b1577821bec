import { StyleSheet, Text, View } from 'react-native';

import { Chip } from './Chip';
import { SideScroller } from './SideScroller';
import { colors, space } from './theme';

type Props = {
  caption: string;
  options: readonly string[];
  /** The chosen option; a value that is no option highlights no chip. */
  value: unknown;
  onChange: (option: string) => void;
  label: (option: string) => string;
  /** Each chip's automation identifier is this, "-" and its option. */
  idPrefix: string;
};

/**
 * A caption over a sideways row of chips of which one is chosen. Pressing the chosen chip
 * chooses it again: a choice can be changed, never cleared.
 */
export function SelectChips({ caption, options, value, onChange, label, idPrefix }: Props) {
  return (
    <View style={styles.group}>
      <Text style={styles.caption}>{caption}</Text>
      <SideScroller contentContainerStyle={styles.chips} keyboardShouldPersistTaps="handled">
        {options.map((option) => (
          <Chip
            key={option}
            testID={`${idPrefix}-${option}`}
            label={label(option)}
            selected={option === value}
            onPress={() => onChange(option)}
          />
        ))}
      </SideScroller>
    </View>
  );
}

const styles = StyleSheet.create({
  group: { gap: space(2) },
  // The caption of a Field, so a row of chips reads as one more field of its form.
  caption: {
    color: colors.textDim,
    fontSize: 11,
    fontWeight: '700',
    letterSpacing: 1,
    textTransform: 'uppercase',
  },
  chips: { gap: space(2) },
});
