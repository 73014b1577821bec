import { getLocales } from 'expo-localization';

import type { Lang } from '@/i18n/translations';

import { languageOfTags } from './languageTag';

/** The language the app starts in while none has been chosen in it: the phone's first one. */
export function deviceLanguage(): Lang {
  try {
    return languageOfTags(getLocales().map((locale) => locale?.languageTag));
  } catch {
    // A locale list the platform cannot give reads as English.
    return 'en';
  }
}
