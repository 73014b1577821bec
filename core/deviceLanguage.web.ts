import type { Lang } from '@/i18n/translations';

import { languageOfTags } from './languageTag';

/**
 * The language the app starts in while none has been chosen in it: the browser's first one. The
 * browser says it itself, so the first load carries no localization library.
 */
export function deviceLanguage(): Lang {
  try {
    const nav = typeof navigator === 'undefined' ? undefined : navigator;
    const tags = nav?.languages?.length ? nav.languages : [nav?.language];
    return languageOfTags(tags);
  } catch {
    return 'en';
  }
}
