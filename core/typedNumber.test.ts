/*
 * Checks how typed text and stored values are read as numbers. One table feeds each text to the
 * value, the start check and the hint, so the three can't drift apart; the tests after it cover
 * complete texts, values that are not text, and comparison.
 */
import { isNumberStart, needsNumberHint, numberValue, readNumber, sameNumber } from './typedNumber';

describe('numbers as people type them', () => {
  // [typed, the number it stands for when sent (null: not a number), whether more keys could
  // still make it one]
  test.each([
    ['', 0, true],
    ['  ', 0, true],
    ['25', 25, true],
    [' 12.5 ', 12.5, true],
    ['18,5', 18.5, true],
    ['18.5', 18.5, true],
    ['18,50', 18.5, true],
    [',5', 0.5, true],
    ['.5', 0.5, true],
    ['18,', 18, true],
    ['18.', 18, true],
    [',', 0, true],
    ['-', 0, true],
    ['-3', -3, true],
    ['1,000', 1000, true],
    ['1.000', 1000, true],
    ['45,000', 45000, true],
    ['1,000,000', 1000000, true],
    ['1.000,5', 1000.5, true],
    ['1,000.25', 1000.25, true],
    ['1,000,', 1000, true],
    // The start of "1,000,000": no hint while typing, but nothing is sent for it.
    ['1,000,0', null, true],
    ['1,0', 1, true],
    ['1,00', 1, true],
    ['18,5x', null, false],
    ['$18', null, false],
    ['12.3.', null, false],
    // The starts of "1,000,500" and "1.000.500".
    ['1,000,5', null, true],
    ['1.000.5', null, true],
    ['1,000.000,5', null, false],
    ['1,0000', null, false],
    ['abc', null, false],
    ['1e3', null, false],
    ['0x10', null, false],
    ['18 5', null, false],
  ])('%j stands for %p; a start of a number: %p', (typed, value, start) => {
    expect(numberValue(typed)).toBe(value);
    // "1,000,0" has no value, since its last mark repeats the grouping one, yet adding "00" gives
    // 1,000,000, so it counts as a start.
    expect(isNumberStart(typed)).toBe(start);
    expect(needsNumberHint(typed)).toBe(!start);
  });

  test('a complete text is read alone; a start that ends in a mark is not a number yet', () => {
    // Only `numberValue` drops a trailing mark and reads "18," as 18; `readNumber` wants one or
    // two digits after a lone mark.
    expect(readNumber('18,')).toBeNull();
    expect(readNumber(',5')).toBe(0.5);
  });

  test('stored values: numbers stay numbers, nothing is 0, other kinds are not numbers', () => {
    expect(numberValue(22)).toBe(22);
    expect(numberValue(Number.NaN)).toBeNull();
    expect(numberValue(undefined)).toBe(0);
    expect(numberValue(null)).toBe(0);
    expect(numberValue(true)).toBeNull();
    expect(needsNumberHint(22)).toBe(false);
  });

  test('two values are the same when they stand for the same number', () => {
    expect(sameNumber('22.', 22)).toBe(true);
    expect(sameNumber('18,5', 18.5)).toBe(true);
    expect(sameNumber('18,5', 18)).toBe(false);
    // Neither side has a number here, so the comparison falls back to `===` on the raw values:
    // equal texts match, while the text and 18.5 below do not.
    expect(sameNumber('18,5x', '18,5x')).toBe(true);
    expect(sameNumber('18,5x', 18.5)).toBe(false);
  });
});
