import type { Lang } from './translations';

/** A whole number with its thousands grouped as each language writes them: 2,140 and 2.140. */
export function groupedNumber(value: number, lang: Lang): string {
  const mark = lang === 'es' ? '.' : ',';
  return String(Math.trunc(value)).replace(/\B(?=(\d{3})+(?!\d))/g, mark);
}
