import { ApiError, interfaceLanguage } from '@/core/api';
import { translations } from '@/i18n/translations';
import type { Catalogue } from '@/i18n/translations';

export type FallbackKey = keyof Catalogue['fallback'];

/** The language catalogue on screen now; English should the language ever be unknown. */
export function currentCatalogue(): Catalogue {
  return translations[interfaceLanguage()] ?? translations.en;
}

/**
 * A screen's own text for a failure the service gave no reason for, in the language on screen
 * when it fails: the person may have switched while the request ran.
 */
export function fallbackText(key: FallbackKey): string {
  return currentCatalogue().fallback[key];
}

/** What a failed request's alert says: the service's reason, or the screen's own text. */
export function failureText(error: unknown, fallback: FallbackKey): string {
  return error instanceof ApiError ? error.detail : fallbackText(fallback);
}
