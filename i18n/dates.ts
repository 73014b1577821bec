import type { Lang } from './translations';

/**
 * A calendar day the way the interface language writes it by default: month first in English
 * ("12/23/2026", "1/5/2026"), day first in Spanish ("23/12/2026", "5/1/2026"). The day is the
 * device's own (its time zone), as a date shown alone always was. Built from the date's parts, so
 * the device's locale does not change it and an engine without locale data (Hermes without full
 * ICU) writes it just the same. "" for an invalid date.
 */
export function formatDate(date: Date, lang: Lang): string {
  if (Number.isNaN(date.getTime())) return '';
  const day = date.getDate();
  const month = date.getMonth() + 1;
  const year = date.getFullYear();
  return lang === 'es' ? `${day}/${month}/${year}` : `${month}/${day}/${year}`;
}
