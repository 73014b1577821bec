// What the dashboard's number fields show and keep while the laborer types in them.
import { text } from '@/core/records';
import { isNumberStart } from '@/core/typedNumber';

/** What a number field shows: the text as typed, or the stored number. */
export function shownNumber(value: unknown): string {
  return typeof value === 'string' ? value : text(value);
}

/**
 * What a number field keeps for a key: the text as typed, never cut or turned into 0 behind
 * the laborer's back; a cleared field is 0 and shows "0", and that "0", which the app put there,
 * drops away when the next key comes ("05" is "5", "0a" is "a") unless it begins a fraction ("0,5").
 */
export function typedNumber(typed: string, shown: unknown): string | number {
  if (typed.trim() === '') return 0;
  const after = shown === 0 && /^0[^.,]/.test(typed) ? typed.slice(1) : typed;
  return isNumberStart(after) ? after.replace(/^(\s*[+-]?)0+(?=\d)/, '$1') : after;
}
