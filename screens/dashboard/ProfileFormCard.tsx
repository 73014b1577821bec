/*
 * Lays out the laborer's profile as one card of editable fields, chip groups and a transport
 * switch. The card keeps no copy of the values: each input shows what the editor's form holds and
 * sends changes back to the editor, which causes the next draw. Text goes through `setField`,
 * numbers through `numberField`, and chips through the editor's two toggle functions. The save
 * button only calls the parent's callback, while its spinner follows the editor's `saving` flag.
 */
import { StyleSheet, View } from 'react-native';

import { list, text } from '@/core/records';
import { useApp } from '@/core/session';
import { languageLabel, skillLabel } from '@/i18n/labels';
import { Button } from '@/ui/Button';
import { Card } from '@/ui/Card';
import { Field } from '@/ui/Field';
import { space } from '@/ui/theme';
import { Toggle } from '@/ui/Toggle';

import { ChipGroup } from './ChipGroup';
import type { ProfileEditor } from './useProfileForm';

type Props = {
  /**
   * Owned by the parent, which also fills it from the loaded profile; a second editor made here
   * would not see those values.
   */
  editor: ProfileEditor;
  /**
   * Keys, not display text: `skillLabel` turns each into words for the current language, while the
   * key itself identifies the chip. The list may be empty, since the parent starts with none and
   * draws the form without waiting for the lookups.
   */
  skillOptions: string[];
  languageOptions: string[];
  /**
   * Takes no form data, because the parent saves through the same editor this card writes to.
   */
  onSave: () => void;
};

/** The laborer's profile as a form, with its save button. */
export function ProfileFormCard({ editor, skillOptions, languageOptions, onSave }: Props) {
  const { t, lang } = useApp();
  // The result of `numberField` is spread into a `Field` after the label and keyboard type, so a
  // prop of the same name in it would win over those written before it.
  const { form, setField, numberField } = editor;
  // Anything but true, a missing value included, shows as off. The toggle writes the opposite of
  // this boolean, not of the raw field: from undefined, the first press stores true and the next
  // stores false.
  const transport = form.has_own_transport === true;
  return (
    <Card style={styles.form}>
      <Field
        testID="lf-name"
        label={t.auth.name}
        value={text(form.name)}
        onChangeText={(typed) => setField('name', typed)}
        autoCapitalize="words"
      />
      <Field
        testID="lf-phone"
        label={t.laborerForm.phone}
        value={text(form.phone)}
        onChangeText={(typed) => setField('phone', typed)}
        keyboardType="phone-pad"
      />

      <ChipGroup
        caption={t.laborerForm.skills}
        options={skillOptions}
        chosen={list<string>(form.skills)}
        label={(key) => skillLabel(lang, key)}
        tone="orange"
        idPrefix="lf-skill"
        onToggle={editor.toggleSkill}
      />
      <ChipGroup
        caption={t.languages.title}
        options={languageOptions}
        chosen={list<string>(form.languages)}
        label={(code) => languageLabel(t, code)}
        tone="green"
        idPrefix="lf-language"
        onToggle={editor.toggleLanguage}
      />

      <View style={styles.pair}>
        <View style={styles.half}>
          <Field
            testID="lf-rate-min"
            label={t.laborerForm.rateMin}
            keyboardType="numeric"
            {...numberField('hourly_rate_min')}
          />
        </View>
        <View style={styles.half}>
          <Field
            testID="lf-rate-max"
            label={t.laborerForm.rateMax}
            keyboardType="numeric"
            {...numberField('hourly_rate_max')}
          />
        </View>
      </View>
      <View style={styles.pair}>
        <View style={styles.half}>
          <Field
            testID="lf-zip"
            label={t.laborerForm.zip}
            value={text(form.zip_code)}
            onChangeText={(typed) => setField('zip_code', typed)}
            keyboardType="numeric"
          />
        </View>
        <View style={styles.half}>
          <Field
            testID="lf-city"
            label={t.laborerForm.city}
            value={text(form.city)}
            onChangeText={(typed) => setField('city', typed)}
            autoCapitalize="words"
          />
        </View>
      </View>
      <Field
        testID="lf-years"
        label={t.laborerForm.years}
        keyboardType="numeric"
        {...numberField('years_experience')}
      />

      <Toggle
        label={t.laborerForm.transport}
        value={transport}
        onToggle={() => setField('has_own_transport', !transport)}
        testID="lf-transport"
      />

      <Field
        testID="lf-bio"
        label={t.laborerForm.bio}
        value={text(form.bio)}
        onChangeText={(typed) => setField('bio', typed)}
        autoCapitalize="sentences"
        multiline
      />
      <Button
        testID="lf-save-btn"
        title={t.laborerForm.save}
        icon="save"
        loading={editor.saving}
        onPress={onSave}
      />
    </Card>
  );
}

/**
 * Both halves of a `pair` have `flex: 1`, so the two rates, and the zip code and city, share the
 * row equally whatever their content.
 */
const styles = StyleSheet.create({
  form: { gap: space(4) },
  pair: { flexDirection: 'row', gap: space(3) },
  half: { flex: 1 },
});
