/*
 * Draws a caption over a wrapping row of check chips. It keeps no state: the caller passes in the
 * chosen options and a toggle handler, and a chip changes only when a new chosen list comes back.
 */
import { StyleSheet, Text, View } from 'react-native';

import { CheckChip, type CheckChipTone } from '@/ui/CheckChip';
import { colors, space } from '@/ui/theme';

type Props = {
  caption: string;
  options: string[];
  /**
   * May hold values that are not in options: they draw no chip and are not dropped here.
   */
  chosen: string[];
  label: (option: string) => string;
  tone: CheckChipTone;
  /** Each chip's automation identifier is this, "-" and its option. */
  idPrefix: string;
  onToggle: (option: string) => void;
};

/** A caption over wrapping chips of which any number may be on (skills, languages). */
export function ChipGroup({ caption, options, chosen, label, tone, idPrefix, onToggle }: Props) {
  // The option itself is the React key, so options must hold no duplicates.
  return (
    <View style={styles.group}>
      <Text style={styles.caption}>{caption}</Text>
      <View style={styles.chips}>
        {options.map((option) => (
          <CheckChip
            key={option}
            value={option}
            label={label(option)}
            checked={chosen.includes(option)}
            onToggle={onToggle}
            tone={tone}
            testID={`${idPrefix}-${option}`}
          />
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  group: { gap: space(2) },
  caption: {
    color: colors.textDim,
    fontSize: 11,
    fontWeight: '700',
    letterSpacing: 1,
    textTransform: 'uppercase',
  },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: space(2) },
});
