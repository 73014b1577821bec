import { SKILL_TRANSLATIONS } from './skills';
import type { Catalogue } from './translations';

// Keys arrive from service replies, so they may be anything: text is used as it is, a number is
// shown in its plain form, and everything else counts as no key at all.
function keyText(key: unknown): string {
  if (typeof key === 'string') return key;
  if (typeof key === 'number' && Number.isFinite(key)) return String(key);
  return '';
}

// Own properties only, so that keys such as "constructor" or "__proto__" are never taken for names.
function nameFor(table: object, key: string): string | undefined {
  if (!Object.prototype.hasOwnProperty.call(table, key)) return undefined;
  const name: unknown = (table as Record<string, unknown>)[key];
  return typeof name === 'string' && name !== '' ? name : undefined;
}

function spaced(key: string): string {
  return key.replace(/_/g, ' ');
}

// A missing key comes out as the empty text through the fallback.
function serviceKeyLabel(section: object, key: unknown): string {
  const text = keyText(key);
  return nameFor(section, text) ?? spaced(text);
}

export function skillLabel(lang: string, key: unknown): string {
  const table = Object.prototype.hasOwnProperty.call(SKILL_TRANSLATIONS, lang)
    ? SKILL_TRANSLATIONS[lang as keyof typeof SKILL_TRANSLATIONS]
    : {};
  return serviceKeyLabel(table, key);
}

export function languageLabel(t: Catalogue, code: unknown): string {
  const text = keyText(code);
  return nameFor(t.languages, text) ?? text;
}

export function indLabel(t: Catalogue, key?: unknown): string {
  return serviceKeyLabel(t.industries, key);
}

// Employment types share the `jobs` section with its ordinary texts; the lookup is section-wide.
export function empLabel(t: Catalogue, key?: unknown): string {
  return serviceKeyLabel(t.jobs, key);
}

export function rateSuffix(t: Catalogue, rateType: unknown, section: 'jobs' | 'jobDetail'): string {
  const texts = section === 'jobDetail' ? t.jobDetail : t.jobs;
  if (rateType === 'hourly') return texts.perHr;
  if (rateType === 'salary') return texts.perYr;
  return texts.perJob;
}

export function applicationStatusLabel(t: Catalogue, status?: unknown): string {
  switch (status) {
    case 'reviewed':
      return t.apply.statusReviewed;
    case 'hired':
      return t.apply.statusHired;
    case 'rejected':
      return t.apply.statusRejected;
    default:
      return t.apply.statusSubmitted;
  }
}

// Only the first "{remaining}" is filled; a replacer function keeps "$" in the amount literal.
export function fillRemaining(text: string, amount: unknown): string {
  return text.replace('{remaining}', () => `$${keyText(amount)}`);
}

// Fills the first "{name}" of a text; a replacer function keeps "$" patterns in the value literal.
export function fillIn(text: string, name: string, value: unknown): string {
  return text.replace(`{${name}}`, () => keyText(value));
}
