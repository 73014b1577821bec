import { useCallback, useEffect, useRef, useState } from 'react';

import { saveProfile } from '@/core/profile';
import { useApp } from '@/core/session';
import { needsNumberHint, numberValue } from '@/core/typedNumber';
import { showAlert } from '@/ui/alert';
import { currentCatalogue, failureText } from '@/ui/failureText';

import { shownNumber, typedNumber } from './numberField';
import {
  initialForm,
  mergeReload,
  saveBody,
  toggleKey,
  type NumberField,
  type ProfileForm,
} from './profileForm';

type ListField = 'skills' | 'languages';

/** The dashboard's profile form: what it holds, its edits, its number fields and its save. */
export function useProfileForm() {
  const { t, user } = useApp();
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
  const busy = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  /** A saved profile's reply, written over the form without losing an edit. */
  const takeReply = useCallback((reply: Record<string, unknown>) => {
    setEdit((current) => mergeReload(current.form, current.base, reply));
  }, []);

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

  /** Sends the form; `onSaved` runs once the service has it and the screen is still there. */
  const save = async (onSaved: () => void) => {
    if (busy.current) return;
    const sent = form;
    const body = saveBody(sent);
    if (body === null) {
      setNumbersChecked(true);
      showAlert(t.input.numberNeeded);
      return;
    }
    busy.current = true;
    setSaving(true);
    const texts = currentCatalogue();
    try {
      await saveProfile(body);
    } catch (error) {
      showAlert(failureText(error, 'saving', texts));
      return;
    } finally {
      busy.current = false;
      if (mounted.current) setSaving(false);
    }
    if (!mounted.current) return;
    // What was sent is now the service's; an edit typed while it was on its way stays an edit.
    setEdit((current) => ({ ...current, base: { ...current.base, ...sent } }));
    onSaved();
  };

  /** The props of a number field: its text, what a key does, and why it cannot be sent. */
  const numberField = (name: NumberField) => {
    const value = form[name];
    const unreadable = needsNumberHint(value) || (numbersChecked && numberValue(value) === null);
    return {
      value: shownNumber(value),
      onChangeText: (typed: string) => setField(name, typedNumber(typed, value)),
      hint: unreadable ? t.input.numberNeeded : undefined,
    };
  };

  return {
    form,
    saving,
    takeReply,
    setField,
    toggleSkill,
    toggleLanguage,
    numberField,
    save,
  };
}

export type ProfileEditor = ReturnType<typeof useProfileForm>;
