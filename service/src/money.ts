// Money is dollars with at most two decimals, and hours are whole quarters or more: a number
// such as 5e-324 or 19.999 is a number, but not one anyone can pay or read.

/** True for a whole number of cents (19.99); false for 19.999. */
function wholeCents(value: number): boolean {
  const cents = value * 100;
  // Within a rounding error of binary fractions: 19.99 * 100 is 1998.9999999999998.
  return Math.abs(cents - Math.round(cents)) < 1e-6;
}

/** A rate that must be set: from 0.01 to `max`, in whole cents. */
export function isRate(value: number, max: number): boolean {
  return value >= 0.01 && value <= max && wholeCents(value);
}

/** A rate where 0 means "not set". */
export function isRateOrUnset(value: number, max: number): boolean {
  return value === 0 || isRate(value, max);
}

/** A length of work: 0 for none, else from a quarter of an hour to `max`. */
export function isDuration(value: number, max: number): boolean {
  return value === 0 || (value >= 0.25 && value <= max);
}

/** The amount as stored: rounded to the cent it stands for, without the binary tail. */
export function toCents(value: number): number {
  return Math.round(value * 100) / 100;
}
