import type { Lang } from '@/i18n/translations';

/**
 * The interface language for a device whose preferred languages come first to last: Spanish when
 * the first is Spanish ("es", "es-MX", "es_419"), English for anything else, nothing or a value
 * that is not a language tag.
 */
export function languageOfTags(tags: readonly unknown[] | null | undefined): Lang {
  const first = Array.isArray(tags) ? tags[0] : undefined;
  if (typeof first !== 'string') return 'en';
  return first.trim().split(/[-_]/)[0].toLowerCase() === 'es' ? 'es' : 'en';
}
