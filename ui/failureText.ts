import { ApiError, interfaceLanguage } from '@/core/api';
import { translations } from '@/i18n/translations';
import type { Catalogue } from '@/i18n/translations';

export type FallbackKey = keyof Catalogue['fallback'];

/** The language catalogue on screen now; English should the language ever be unknown. */
export function currentCatalogue(): Catalogue {
  return translations[interfaceLanguage()] ?? translations.en;
}

/**
 * What a failed request's alert says: the service's reason, or the screen's own text from
 * `texts`, the catalogue taken when the action started. A switch of language while the request
 * runs does not change the alert's language, as for a success alert.
 */
export function failureText(error: unknown, fallback: FallbackKey, texts: Catalogue): string {
  return error instanceof ApiError ? error.detail : texts.fallback[fallback];
}
