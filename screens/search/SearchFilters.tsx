/*
 * Shows the search's filters and reports each change to its parent, which owns all the values.
 * Nothing here sends a request: a press or a typed character only changes the parent's state, and
 * a search goes out when `onApply` is called. The skill chips come from a list that may still be
 * empty, so the other filters work without it.
 */
import type { Dispatch, SetStateAction } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';

import { skillLabel } from '@/i18n/labels';
import type { Catalogue, Lang } from '@/i18n/translations';
import { Button } from '@/ui/Button';
import { Chip } from '@/ui/Chip';
import Ionicons from '@/ui/Ionicons';
import { colors, radius, space } from '@/ui/theme';
import { SideScroller } from '@/ui/SideScroller';
import { Touchable } from '@/ui/Touchable';

type TextInputZipProps = {
  value: string;
  onChangeText: (text: string) => void;
  placeholder: string;
};

/**
 * Hands on the text just as typed. The numeric keyboard is only a hint to the device and nothing
 * is trimmed or checked, so ' 787' reaches the query with its space.
 */
function TextInputZip({ value, onChangeText, placeholder }: TextInputZipProps) {
  return (
    <TextInput
      testID="filter-zip"
      value={value}
      onChangeText={onChangeText}
      placeholder={placeholder}
      placeholderTextColor={colors.textFaint}
      keyboardType="numeric"
      accessibilityLabel={placeholder}
      style={styles.zipInput}
    />
  );
}

type Props = {
  lang: Lang;
  t: Catalogue;
  /** The skills there are to pick from; without them only the "any" chip shows. */
  skills: string[];
  /**
   * The key of the chosen skill; the empty text means any skill.
   */
  skill: string;
  /**
   * Typed as a state setter because the chips pass it a function of the current value, which a
   * plain callback taking a string wouldn't accept.
   */
  onSkillChange: Dispatch<SetStateAction<string>>;
  zip: string;
  onZipChange: (zip: string) => void;
  verifiedOnly: boolean;
  onVerifiedOnlyChange: Dispatch<SetStateAction<boolean>>;
  /**
   * Called with no arguments by the press; the parent reads the filters from its own state.
   */
  onApply: () => void;
};

/** The search's filters: a row of skill chips, then the ZIP box, the verified-only switch and apply. */
export function SearchFilters({
  lang,
  t,
  skills,
  skill,
  onSkillChange,
  zip,
  onZipChange,
  verifiedOnly,
  onVerifiedOnlyChange,
  onApply,
}: Props) {
  // Pressing the chosen chip clears it: with 'moving' chosen, 'moving' gives the empty text and
  // 'painting' gives 'painting'. Working from the current value rather than the `skill` prop keeps
  // two quick presses right.
  const pickSkill = (key: string) => onSkillChange((current) => (current === key ? '' : key));

  return (
    <>
      <View>
        <SideScroller contentContainerStyle={styles.chips} keyboardShouldPersistTaps="handled">
          <Chip
            label={t.search.any}
            selected={skill === ''}
            onPress={() => onSkillChange('')}
            testID="filter-skill-any"
          />
          {skills.map((key) => (
            <Chip
              key={key}
              label={skillLabel(lang, key)}
              selected={skill === key}
              onPress={() => pickSkill(key)}
              testID={`filter-skill-${key}`}
            />
          ))}
        </SideScroller>
      </View>

      <View style={styles.filterRow}>
        <View style={styles.zipBox}>
          <Ionicons name="location" size={16} color={colors.textFaint} />
          <TextInputZip value={zip} onChangeText={onZipChange} placeholder={t.search.zip} />
        </View>
        <Touchable
          role="switch"
          testID="filter-verified-only"
          onPress={() => onVerifiedOnlyChange((on) => !on)}
          label={t.a11y.verifiedOnly}
          checked={verifiedOnly}
          style={[styles.verified, verifiedOnly && styles.chipOn]}
        >
          <Ionicons
            name="shield-checkmark"
            size={18}
            color={verifiedOnly ? colors.white : colors.textDim}
          />
        </Touchable>
        <Button
          title={t.search.apply}
          icon="search"
          onPress={onApply}
          testID="search-apply-btn"
          style={styles.applyBtn}
        />
      </View>
    </>
  );
}

/**
 * `chipOn` colours the verified-only switch when it is on. It has to stay after `verified` in the
 * style list, since both set the background and border colours and the later one wins.
 */
const styles = StyleSheet.create({
  chips: { gap: space(2) },
  chipOn: { backgroundColor: colors.orange, borderColor: colors.orange },
  // On a phone the apply button takes a line of its own under the ZIP box, which keeps room
  // for its whole placeholder.
  filterRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: space(2) },
  zipBox: {
    flexGrow: 1,
    flexBasis: 170,
    flexDirection: 'row',
    alignItems: 'center',
    gap: space(2),
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.cardBorder,
    borderRadius: radius.sm,
    paddingHorizontal: space(3),
    minHeight: 48,
  },
  // A browser input is 20 characters wide unless told it may shrink.
  zipInput: { flex: 1, minWidth: 0, color: colors.text, fontSize: 15, paddingVertical: space(2) },
  applyBtn: { flexGrow: 1 },
  verified: {
    width: 48,
    height: 48,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: colors.cardBorder,
    backgroundColor: colors.surface,
    borderRadius: radius.sm,
  },
});
