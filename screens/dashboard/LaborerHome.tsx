/*
 * Draws the laborer's dashboard: a job board card, the switch for instant work and the profile
 * form. The profile reply drives the screen: it fills the form editor and sets the saved and live
 * flags, and until one is in, a spinner or a retry panel stands in place of the switch and the
 * form. Saving goes through the editor and then reloads the profile, so the same reply handler
 * runs again. The chip lists load separately and never hold the screen back.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { getLanguages, getSkills } from '@/core/lookups';
import { getOwnProfile, setAvailability } from '@/core/profile';
import { hasProfile as isSaved } from '@/core/records';
import { useApp } from '@/core/session';
import { useLoad } from '@/hooks/useLoad';
import { showAlert } from '@/ui/alert';
import { BrandRow } from '@/ui/BrandRow';
import { currentCatalogue, failureText } from '@/ui/failureText';
import { H1 } from '@/ui/H1';
import { H2 } from '@/ui/H2';
import { LoadFailed } from '@/ui/LoadFailed';
import { Loading } from '@/ui/Loading';
import { Muted } from '@/ui/Muted';
import { Screen } from '@/ui/Screen';
import { space } from '@/ui/theme';

import { JobBoardCard } from './JobBoardCard';
import { LiveCard } from './LiveCard';
import { ProfileFormCard } from './ProfileFormCard';
import { useProfileForm } from './useProfileForm';

export function LaborerHome() {
  const { t } = useApp();
  const [skillOptions, setSkillOptions] = useState<string[]>([]);
  const [languageOptions, setLanguageOptions] = useState<string[]>([]);
  // Separate from whether the profile request has answered: a reply with no saved profile leaves
  // this false, yet the form is still drawn, under the welcome heading.
  const [hasProfile, setHasProfile] = useState(false);
  const [live, setLive] = useState(false);
  const [toggling, setToggling] = useState(false);
  const editor = useProfileForm();
  const { takeReply } = editor;

  const mounted = useRef(true);
  // A ref changes at once, while `toggling` is seen only after the next render. A second press in
  // between would still read the old state, so this is what stops a second request.
  const busy = useRef(false);

  // The chip lists fail quietly; a Retry of the profile asks for them again if they never came.
  const lookupsIn = useRef(false);
  const loadLookups = useCallback(() => {
    Promise.all([getSkills(), getLanguages()])
      .then(([skills, languages]) => {
        // A reply that lands after the screen has gone is dropped before it touches the ref or the
        // state.
        if (!mounted.current) return;
        lookupsIn.current = true;
        setSkillOptions(skills.skills);
        setLanguageOptions(languages.languages);
      })
      .catch(() => {});
  }, []);

  useEffect(() => {
    // Set here as well as in `useRef`, because React may run the cleanup and then the effect again
    // on the same component, and the ref would otherwise stay false.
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
      takeReply(reply);
      setHasProfile(true);
      // Strict comparison, so a reply with `available` missing or null counts as not live.
      setLive(reply.available === true);
    },
  });
  const ready = profile !== undefined;

  const toggleLive = async () => {
    if (!hasProfile) {
      showAlert(t.laborerForm.liveProfileFirst);
      return;
    }
    if (busy.current) return;
    busy.current = true;
    setToggling(true);
    const texts = currentCatalogue();
    try {
      // Asks for the opposite of what this render shows, but stores what the call returns: with
      // `live` false it sends true, and the card turns live only if `now` comes back true. On
      // failure `live` keeps its old value.
      const now = await setAvailability(!live);
      if (mounted.current) setLive(now);
    } catch (error) {
      showAlert(failureText(error, 'update', texts));
    } finally {
      // Released on success and failure alike, and outside the mounted check; otherwise one failed
      // call would block every later press.
      busy.current = false;
      if (mounted.current) setToggling(false);
    }
  };

  const save = () =>
    editor.save(() => {
      // Set at once, so the live button is enabled without waiting for the reload, and stays so if
      // that reload fails.
      setHasProfile(true);
      showAlert(t.laborerForm.saved);
      void loadProfile();
    });

  return (
    <Screen testID="laborer-dashboard" style={styles.content}>
      <BrandRow />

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
          <JobBoardCard />
        </>
      ) : (
        <>
          <View style={styles.heading}>
            <H1>{hasProfile ? t.laborerForm.title : t.laborerForm.welcomeTitle}</H1>
            <Muted>{hasProfile ? t.laborerForm.subtitle : t.laborerForm.welcomeBody}</Muted>
          </View>

          <LiveCard live={live} hasProfile={hasProfile} toggling={toggling} onToggle={toggleLive} />

          <JobBoardCard />

          <H2>{t.laborerForm.title}</H2>

          <ProfileFormCard
            editor={editor}
            skillOptions={skillOptions}
            languageOptions={languageOptions}
            onSave={save}
          />
        </>
      )}
    </Screen>
  );
}

const styles = StyleSheet.create({
  content: { gap: space(4) },
  heading: { gap: space(2) },
});
