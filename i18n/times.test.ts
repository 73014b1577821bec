/*
 * Checks how a message's time is shown in English and Spanish, and when two moments share a
 * calendar day. Inputs are built from local date parts and turned into UTC text, so the expected
 * clock times hold in whichever time zone the tests run. The fixed `TODAY` key is passed in as the
 * current day, which keeps the real clock out of the results. Rows either give both expected texts
 * or set `same`, which compares the row with its plain UTC form.
 */
import { dayOf, messageTime, readTime } from './times';

// Local times, sent as the service sends them (UTC ISO text): the device's day and clock count.
const at = (...parts: [number, number, number, number, number]) => new Date(...parts).toISOString();
/**
 * Months count from 0 in the `Date` constructor, so 11 is December and this key is "2026-12-23";
 * the hour 15 leaves no trace in it.
 */
const TODAY = dayOf(new Date(2026, 11, 23, 15, 0));

describe('messageTime', () => {
  test.each([
    { name: 'today, afternoon', sent: at(2026, 11, 23, 14, 5), en: '2:05 PM', es: '14:05' },
    { name: 'today, morning', sent: at(2026, 11, 23, 9, 7), en: '9:07 AM', es: '9:07' },
    {
      name: 'today, just after midnight',
      sent: at(2026, 11, 23, 0, 1),
      en: '12:01 AM',
      es: '0:01',
    },
    { name: 'today, noon', sent: at(2026, 11, 23, 12, 0), en: '12:00 PM', es: '12:00' },
    { name: 'today, last minute', sent: at(2026, 11, 23, 23, 59), en: '11:59 PM', es: '23:59' },
    {
      name: 'yesterday, last minute',
      sent: at(2026, 11, 22, 23, 59),
      en: '12/22/2026 11:59 PM',
      es: '22/12/2026 23:59',
    },
    {
      name: 'another year',
      sent: at(2025, 0, 5, 14, 5),
      en: '1/5/2025 2:05 PM',
      es: '5/1/2025 14:05',
    },
    {
      name: 'a day ahead of the device clock',
      sent: at(2026, 11, 24, 8, 30),
      en: '12/24/2026 8:30 AM',
      es: '24/12/2026 8:30',
    },
    { name: 'with an offset', sent: '2026-12-23T14:05:00+00:00', same: true },
    { name: 'without seconds', sent: '2026-12-23T14:05Z', same: true },
    { name: 'missing', sent: undefined, en: '', es: '' },
    { name: 'null', sent: null, en: '', es: '' },
    { name: 'empty', sent: '', en: '', es: '' },
    { name: 'a number', sent: 1766498700000, en: '', es: '' },
    { name: 'not a date', sent: 'yesterday', en: '', es: '' },
    { name: 'a date alone', sent: '2026-12-23', en: '', es: '' },
    { name: 'an impossible month', sent: '2026-13-02T10:00:00Z', en: '', es: '' },
    { name: 'an impossible hour', sent: '2026-12-23T25:00:00Z', en: '', es: '' },
    { name: 'a written-out date', sent: 'Wed Dec 23 2026 14:05:00', en: '', es: '' },
    { name: 'a time with text after it', sent: '2026-12-23T14:05:00Z tomorrow', en: '', es: '' },
  ])('$name', ({ sent, en, es, same }) => {
    const shown = [messageTime(sent, 'en', TODAY), messageTime(sent, 'es', TODAY)];
    if (same) {
      // The same moment as its "Z" form, wherever the device is.
      const date = readTime(sent) as Date;
      // These rows name a UTC moment, so their local hour depends on the time zone and no fixed
      // text can be expected.
      const plain = date.toISOString();
      expect(shown).toEqual([messageTime(plain, 'en', TODAY), messageTime(plain, 'es', TODAY)]);
      // Two blank results would also equal each other, so this makes sure that a time was really
      // read.
      expect(shown[0]).not.toBe('');
    } else {
      expect(shown).toEqual([en, es]);
    }
  });
});

describe('dayOf', () => {
  test.each([
    [
      'midnight and the last millisecond are one day',
      new Date(2026, 1, 3),
      new Date(2026, 1, 3, 23, 59, 59, 999),
      true,
    ],
    ['the next midnight is another', new Date(2026, 1, 3, 23, 59), new Date(2026, 1, 4), false],
    ['one day of another month is another', new Date(2026, 0, 3), new Date(2026, 1, 3), false],
    [
      'day 1 of month 12 is not day 11 of month 2',
      new Date(2026, 11, 1),
      new Date(2026, 0, 11),
      false,
    ],
  ])('%s', (_name, a, b, same) => {
    // February 3 gives "2026-2-3" at both ends of the day, while January 3 gives "2026-1-3": the
    // month in the key keeps them apart.
    expect(dayOf(a) === dayOf(b)).toBe(same);
  });
});
