// Numbers as people type them, in either language. One "," or "." followed by one or two digits
// is the decimal mark ("18,5" and "18.5" are 18.5); either mark followed by groups of exactly
// three digits groups thousands ("1,000", "1.000" and "45,000" are 1000, 1000 and 45000), since
// Spanish speakers in the US write both ways. Nothing here rewrites what was typed: a text that
// is not a number stays one, and the form says so instead of turning it into 0.

const WHOLE = /^\d+$/;
const DECIMAL = /^(\d*)[.,](\d{1,2})$/;
const GROUPED = /^(\d{1,3})((?:[.,]\d{3})+)(?:([.,])(\d{1,2}))?$/;

/** The number a complete text stands for: blank is 0; null when it is not a number. */
export function readNumber(typed: string): number | null {
  const trimmed = typed.trim();
  if (trimmed === '') return 0;
  const sign = trimmed[0] === '-' ? -1 : 1;
  const digits = trimmed[0] === '-' || trimmed[0] === '+' ? trimmed.slice(1) : trimmed;
  if (WHOLE.test(digits)) return sign * Number(digits);
  const decimal = DECIMAL.exec(digits);
  if (decimal) return sign * Number(`${decimal[1] || '0'}.${decimal[2]}`);
  const grouped = GROUPED.exec(digits);
  if (grouped) {
    const [, head, groups, mark, fraction] = grouped;
    const groupMark = groups[0];
    // One mark groups, the other (if any) is the decimal: "1.000,5" but never "1,000,5".
    if ([...groups].some((c) => (c === '.' || c === ',') && c !== groupMark)) return null;
    if (mark !== undefined && mark === groupMark) return null;
    const whole = head + groups.replace(/[.,]/g, '');
    return sign * Number(fraction === undefined ? whole : `${whole}.${fraction}`);
  }
  return null;
}

/** Whether more keys could still make a number of the text: "18," ",", "-", "1,000," are. */
export function isNumberStart(typed: string): boolean {
  const trimmed = typed.trim();
  if (readNumber(trimmed) !== null) return true;
  // Every start of a number is at most three digits away from being one.
  return ['0', '00', '000'].some((more) => readNumber(trimmed + more) !== null);
}

/**
 * What a number field's value stands for when it is sent: a number as it is, a typed text by
 * `readNumber`, and a start that ends in a mark or a sign as the number before it ("18," is 18,
 * "," is 0). Null when the text is not a number, so that nothing is sent in its place.
 */
export function numberValue(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (value === undefined || value === null) return 0;
  if (typeof value !== 'string') return null;
  const read = readNumber(value);
  if (read !== null) return read;
  const trimmed = value.trim();
  if (/[.,+-]$/.test(trimmed) && isNumberStart(trimmed)) {
    const before = readNumber(trimmed.slice(0, -1).replace(/^[+-]$/, ''));
    if (before !== null) return Object.is(before, -0) ? 0 : before;
  }
  return null;
}

/** Whether a field's value needs the "a number is needed" hint: a text no key can mend. */
export function needsNumberHint(value: unknown): boolean {
  return typeof value === 'string' && !isNumberStart(value);
}

/** Two values of a number field are the same when they stand for the same number. */
export function sameNumber(a: unknown, b: unknown): boolean {
  const left = numberValue(a);
  const right = numberValue(b);
  return left === null || right === null ? a === b : left === right;
}
