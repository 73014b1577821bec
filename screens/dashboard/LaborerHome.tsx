import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { getLanguages, getSkills } from '@/core/lookups';
import { getOwnProfile, saveProfile, setAvailability } from '@/core/profile';
import { hasProfile as isSaved, list, text } from '@/core/records';
import { isNumberStart, needsNumberHint, numberValue } from '@/core/typedNumber';
import { useApp } from '@/core/session';
import { useLoad } from '@/hooks/useLoad';
import { languageLabel, skillLabel } from '@/i18n/labels';
import { showAlert } from '@/ui/alert';
import { Button } from '@/ui/Button';
import { Card } from '@/ui/Card';
import { currentCatalogue, failureText } from '@/ui/failureText';
import { Field } from '@/ui/Field';
import { H1 } from '@/ui/H1';
import { H2 } from '@/ui/H2';
import { LangToggle } from '@/ui/LangToggle';
import { LiveDot } from '@/ui/LiveDot';
import { LoadFailed } from '@/ui/LoadFailed';
import { Loading } from '@/ui/Loading';
import { Logo } from '@/ui/Logo';
import { Muted } from '@/ui/Muted';
import { Screen } from '@/ui/Screen';
import { colors, radius, space } from '@/ui/theme';

import {
  initialForm,
  mergeReload,
  saveBody,
  toggleKey,
  type NumberField,
  type ProfileForm,
} from './profileForm';

type ListField = 'skills' | 'languages';

/** What a number field shows: the text as typed, or the stored number. */
function shownNumber(value: unknown): string {
  return typeof value === 'string' ? value : text(value);
}

/**
 * What a number field keeps for a key: the text as typed, never cut or turned into 0 behind
 * the laborer's back; a cleared field is 0 and shows "0", and that "0", which the app put there,
 * drops away when the next key comes ("05" is "5", "0a" is "a") unless it begins a fraction ("0,5").
 */
export function typedNumber(typed: string, shown: unknown): string | number {
  if (typed.trim() === '') return 0;
  const after = shown === 0 && /^0[^.,]/.test(typed) ? typed.slice(1) : typed;
  return isNumberStart(after) ? after.replace(/^(\s*[+-]?)0+(?=\d)/, '$1') : after;
}

type ChipProps = {
  chipKey: string;
  label: string;
  selected: boolean;
  look: 'skill' | 'language';
  testID: string;
  onToggle: (key: string) => void;
};

// react-native-web drops accessibilityState, so the checked state also goes out as aria-checked.
const Chip = memo(function Chip({ chipKey, label, selected, look, testID, onToggle }: ChipProps) {
  const filled = look === 'skill' ? styles.skillOn : styles.languageOn;
  return (
    <TouchableOpacity
      testID={testID}
      onPress={() => onToggle(chipKey)}
      activeOpacity={0.8}
      accessibilityRole="checkbox"
      accessibilityState={{ checked: selected }}
      aria-checked={selected}
      style={[styles.chip, selected && filled]}
    >
      <Text style={[styles.chipText, selected && styles.chipTextOn]}>{label}</Text>
    </TouchableOpacity>
  );
});

export function LaborerHome() {
  const { t, lang, user } = useApp();
  const router = useRouter();
  const [skillOptions, setSkillOptions] = useState<string[]>([]);
  const [languageOptions, setLanguageOptions] = useState<string[]>([]);
  const [hasProfile, setHasProfile] = useState(false);
  const [live, setLive] = useState(false);
  const [toggling, setToggling] = useState(false);
  const [saving, setSaving] = useState(false);
  // The form and what it was last loaded or saved as, held together so a reload can tell the
  // laborer's edits, which it never overwrites, from the fields it may refresh.
  const [edit, setEdit] = useState<{ form: ProfileForm; base: ProfileForm }>(() => {
    const start = initialForm(user?.name);
    return { form: start, base: start };
  });
  const form = edit.form;
  const setForm = useCallback((change: (current: ProfileForm) => ProfileForm) => {
    setEdit((current) => ({ ...current, form: change(current.form) }));
  }, []);
  // Set by a save that found a number field it could not read, so each such field says why.
  const [numbersChecked, setNumbersChecked] = useState(false);

  const mounted = useRef(true);
  const busy = useRef({ toggling: false, saving: false });

  // The chip lists fail quietly; a Retry of the profile asks for them again if they never came.
  const lookupsIn = useRef(false);
  const loadLookups = useCallback(() => {
    Promise.all([getSkills(), getLanguages()])
      .then(([skills, languages]) => {
        if (!mounted.current) return;
        lookupsIn.current = true;
        setSkillOptions(skills.skills);
        setLanguageOptions(languages.languages);
      })
      .catch(() => {});
  }, []);

  useEffect(() => {
    mounted.current = true;
    loadLookups();
    return () => {
      mounted.current = false;
    };
  }, [loadLookups]);

  // Every focus loads the profile, the first show included; only the newest reply may write.
  // The form is drawn only once a profile reply has been read: a form that never loaded must not
  // be saved over the real profile. Once it is in, a failed reload keeps what it shows.
  const {
    data: profile,
    failure,
    loading,
    reload: loadProfile,
  } = useLoad(getOwnProfile, {
    refocus: 'reload',
    onData: (reply) => {
      // Only a reply without an owner says that no profile has been saved yet.
      if (!isSaved(reply)) return;
      setEdit((current) => mergeReload(current.form, current.base, reply));
      setHasProfile(true);
      setLive(reply.available === true);
    },
  });
  const ready = profile !== undefined;

  const setField = useCallback(
    (name: string, value: unknown) => setForm((current) => ({ ...current, [name]: value })),
    [setForm],
  );

  const toggleChip = useCallback(
    (field: ListField, key: string) =>
      setForm((current) => ({ ...current, [field]: toggleKey(current[field], key) })),
    [setForm],
  );
  const toggleSkill = useCallback((key: string) => toggleChip('skills', key), [toggleChip]);
  const toggleLanguage = useCallback((key: string) => toggleChip('languages', key), [toggleChip]);

  const toggleLive = async () => {
    if (!hasProfile) {
      showAlert(t.laborerForm.liveProfileFirst);
      return;
    }
    if (busy.current.toggling) return;
    busy.current.toggling = true;
    setToggling(true);
    const texts = currentCatalogue();
    try {
      const now = await setAvailability(!live);
      if (mounted.current) setLive(now);
    } catch (error) {
      showAlert(failureText(error, 'update', texts));
    } finally {
      busy.current.toggling = false;
      if (mounted.current) setToggling(false);
    }
  };

  const save = async () => {
    if (busy.current.saving) return;
    const sent = form;
    const body = saveBody(sent);
    if (body === null) {
      setNumbersChecked(true);
      showAlert(t.input.numberNeeded);
      return;
    }
    busy.current.saving = true;
    setSaving(true);
    const texts = currentCatalogue();
    try {
      await saveProfile(body);
    } catch (error) {
      showAlert(failureText(error, 'saving', texts));
      return;
    } finally {
      busy.current.saving = false;
      if (mounted.current) setSaving(false);
    }
    if (!mounted.current) return;
    // What was sent is now the service's; an edit typed while it was on its way stays an edit.
    setEdit((current) => ({ ...current, base: { ...current.base, ...sent } }));
    setHasProfile(true);
    showAlert(t.laborerForm.saved);
    void loadProfile();
  };

  const numberField = (name: NumberField) => {
    const value = form[name];
    const unreadable = needsNumberHint(value) || (numbersChecked && numberValue(value) === null);
    return {
      value: shownNumber(value),
      onChangeText: (typed: string) => setField(name, typedNumber(typed, value)),
      hint: unreadable ? t.input.numberNeeded : undefined,
    };
  };

  const skills = list<string>(form.skills);
  const languages = list<string>(form.languages);
  const transport = form.has_own_transport === true;
  const tint = live ? colors.green : colors.orange;

  // Nothing on it depends on the profile, so it is there while the profile loads or fails.
  const jobBoard = (
    <Card testID="path-jobs" style={styles.pathCard}>
      <View style={styles.cardTitleRow}>
        <Ionicons name="briefcase" size={18} color={colors.orange} />
        <Text style={[styles.cardTitle, { color: colors.orange }]}>
          {t.laborerForm.jobBoardTitle}
        </Text>
      </View>
      <Muted>{t.laborerForm.jobBoardSubtitle}</Muted>
      <View style={styles.buttonRow}>
        <Button
          testID="path-browse-jobs"
          title={t.laborerForm.jobBoardBrowse}
          icon="briefcase"
          onPress={() => router.navigate('/(tabs)/jobs')}
          style={styles.button}
          wrapTitle
        />
        <Button
          testID="path-my-applications"
          title={t.laborerForm.jobBoardApplications}
          icon="document-text"
          variant="outline"
          onPress={() => router.push('/my-applications')}
          style={styles.button}
          wrapTitle
        />
      </View>
    </Card>
  );

  return (
    <Screen testID="laborer-dashboard" style={styles.content}>
      <View style={styles.topRow}>
        <Logo />
        <LangToggle />
      </View>

      {!ready ? (
        <>
          {failure && !loading ? (
            <LoadFailed
              failure={failure}
              onRetry={() => {
                if (!lookupsIn.current) loadLookups();
                void loadProfile();
              }}
            />
          ) : (
            <Loading accessibilityLabel={t.a11y.loading} />
          )}
          {jobBoard}
        </>
      ) : (
        <>
          <View style={styles.heading}>
            <H1>{hasProfile ? t.laborerForm.title : t.laborerForm.welcomeTitle}</H1>
            <Muted>{hasProfile ? t.laborerForm.subtitle : t.laborerForm.welcomeBody}</Muted>
          </View>

          <Card testID="path-live" style={[styles.pathCard, live && styles.liveCard]}>
            <View style={styles.cardHeader}>
              <View style={styles.cardTitleRow}>
                <Ionicons name="flash" size={18} color={tint} />
                <Text style={[styles.cardTitle, { color: tint }]}>{t.laborerForm.liveTitle}</Text>
              </View>
              {live ? <LiveDot label="LIVE" /> : null}
            </View>
            <Muted>{t.laborerForm.liveSubtitle}</Muted>
            <Button
              testID="toggle-live-btn"
              title={live ? (lang === 'es' ? 'DESCONECTARME' : 'GO OFFLINE') : t.laborerForm.liveOn}
              icon={live ? 'moon' : 'flash'}
              variant={live ? 'green' : 'primary'}
              loading={toggling}
              disabled={!hasProfile}
              onPress={toggleLive}
            />
            {!hasProfile ? (
              <Muted style={styles.note}>{t.laborerForm.liveProfileFirst}</Muted>
            ) : null}
          </Card>

          {jobBoard}

          <H2>{t.laborerForm.title}</H2>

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

            <View style={styles.group}>
              <Text style={styles.groupLabel}>{t.laborerForm.skills}</Text>
              <View style={styles.chips}>
                {skillOptions.map((key) => (
                  <Chip
                    key={key}
                    chipKey={key}
                    label={skillLabel(lang, key)}
                    selected={skills.includes(key)}
                    look="skill"
                    testID={`lf-skill-${key}`}
                    onToggle={toggleSkill}
                  />
                ))}
              </View>
            </View>

            <View style={styles.group}>
              <Text style={styles.groupLabel}>{t.languages.title}</Text>
              <View style={styles.chips}>
                {languageOptions.map((code) => (
                  <Chip
                    key={code}
                    chipKey={code}
                    label={languageLabel(t, code)}
                    selected={languages.includes(code)}
                    look="language"
                    testID={`lf-language-${code}`}
                    onToggle={toggleLanguage}
                  />
                ))}
              </View>
            </View>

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

            <TouchableOpacity
              testID="lf-transport"
              onPress={() => setField('has_own_transport', !transport)}
              activeOpacity={0.8}
              accessibilityRole="switch"
              accessibilityLabel={t.laborerForm.transport}
              accessibilityState={{ checked: transport }}
              aria-checked={transport}
              style={styles.switchRow}
            >
              <Text style={styles.switchLabel}>{t.laborerForm.transport}</Text>
              <View style={[styles.track, transport && styles.trackOn]}>
                <View style={[styles.knob, transport && styles.knobOn]} />
              </View>
            </TouchableOpacity>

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
              loading={saving}
              onPress={save}
            />
          </Card>
        </>
      )}
    </Screen>
  );
}

const styles = StyleSheet.create({
  content: { gap: space(4) },
  topRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  heading: { gap: space(2) },
  pathCard: { gap: space(3) },
  liveCard: { borderColor: colors.green, backgroundColor: colors.greenDim },
  // A long title ("MODO TRABAJO INSTANTÁNEO") wraps, and the LIVE mark moves under it.
  cardHeader: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: space(2),
  },
  cardTitleRow: { flexDirection: 'row', alignItems: 'center', gap: space(2), flexShrink: 1 },
  cardTitle: { fontSize: 15, fontWeight: '800', letterSpacing: 0.5, flexShrink: 1 },
  note: { fontSize: 12, lineHeight: 16, textAlign: 'center' },
  pair: { flexDirection: 'row', gap: space(3) },
  half: { flex: 1 },
  // Two equal buttons side by side even on a phone: a long title wraps inside its button, and
  // the narrow sides leave its longest word ("APPLICATIONS") room on a 360-point phone.
  buttonRow: { flexDirection: 'row', gap: space(2) },
  button: { flex: 1, paddingHorizontal: space(1.5) },
  form: { gap: space(4) },
  group: { gap: space(2) },
  groupLabel: {
    color: colors.textDim,
    fontSize: 11,
    fontWeight: '700',
    letterSpacing: 1,
    textTransform: 'uppercase',
  },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: space(2) },
  chip: {
    borderWidth: 1,
    borderColor: colors.cardBorder,
    borderRadius: radius.sm,
    paddingHorizontal: space(3),
    paddingVertical: space(2),
  },
  skillOn: { backgroundColor: colors.orange, borderColor: colors.orange },
  languageOn: { backgroundColor: colors.green, borderColor: colors.green },
  chipText: {
    color: colors.textDim,
    fontSize: 12,
    fontWeight: '700',
    letterSpacing: 0.5,
    textTransform: 'uppercase',
  },
  chipTextOn: { color: colors.white },
  switchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: space(3),
    paddingVertical: space(1),
  },
  switchLabel: { flex: 1, color: colors.text, fontSize: 15 },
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
