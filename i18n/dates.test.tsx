/*
 * Checks how a calendar day is written in English and Spanish, first by calling `formatDate`
 * directly and then on the referrals screen. The direct tests compare fixed days, a whole year
 * against Node's own locale forms, and a run with the locale tools taken away. Time zones are
 * checked in child processes, each started in its own zone. The screen tests store a language,
 * open the app with a canned reply and look for the date as text.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { screen } from 'expo-router/testing-library';

import { HIRER, openApp } from '@/testing/app';

import { formatDate } from './dates';

describe('formatDate', () => {
  // Local times: the device's calendar day, whatever its time zone.
  test.each([
    { day: '23 Dec 2026', date: new Date(2026, 11, 23), en: '12/23/2026', es: '23/12/2026' },
    { day: '5 Jan 2026', date: new Date(2026, 0, 5), en: '1/5/2026', es: '5/1/2026' },
    { day: '10 Oct 2026', date: new Date(2026, 9, 10), en: '10/10/2026', es: '10/10/2026' },
    {
      day: '28 Feb 2027, 23:59:59.999',
      date: new Date(2027, 1, 28, 23, 59, 59, 999),
      en: '2/28/2027',
      es: '28/2/2027',
    },
    {
      day: '29 Feb 2028, 00:00',
      date: new Date(2028, 1, 29, 0, 0),
      en: '2/29/2028',
      es: '29/2/2028',
    },
    {
      day: '31 Dec 2026, 23:59',
      date: new Date(2026, 11, 31, 23, 59),
      en: '12/31/2026',
      es: '31/12/2026',
    },
    { day: '1 Jan 2027, 00:00', date: new Date(2027, 0, 1, 0, 0), en: '1/1/2027', es: '1/1/2027' },
  ])('$day (local time) is $en in English and $es in Spanish', ({ date, en, es }) => {
    expect([formatDate(date, 'en'), formatDate(date, 'es')]).toEqual([en, es]);
  });

  test('an invalid date is written as nothing', () => {
    expect([formatDate(new Date('not a date'), 'en'), formatDate(new Date(NaN), 'es')]).toEqual([
      '',
      '',
    ]);
  });

  // Node carries full locale data, so here its own forms are a second opinion on every day.
  test('every day of a year is written as the English and Spanish locales write it by default', () => {
    // `setDate` moves the same object on and rolls over at a month's end, so 31 January plus one
    // is 1 February. The loop stops when the year turns to 2027.
    for (let at = new Date(2026, 0, 1); at.getFullYear() === 2026; at.setDate(at.getDate() + 1)) {
      expect([formatDate(at, 'en'), formatDate(at, 'es')]).toEqual([
        at.toLocaleDateString('en-US'),
        at.toLocaleDateString('es-ES'),
      ]);
    }
  });

  test("neither the device's locale nor the engine's locale data is asked", () => {
    const date = new Date(2026, 11, 23);
    // A form that matches neither expected text, so a formatter that asked the device would be
    // caught.
    const deviceForm = jest
      .spyOn(Date.prototype, 'toLocaleDateString')
      .mockReturnValue('2026. 12. 23.');
    // Kept to be put back in `finally`: the global is shared, and a failed assertion must not
    // leave later tests without `Intl`.
    const realIntl = global.Intl;
    // As on an engine built without locale data.
    Object.defineProperty(global, 'Intl', { value: undefined, configurable: true });
    try {
      expect([formatDate(date, 'en'), formatDate(date, 'es')]).toEqual([
        '12/23/2026',
        '23/12/2026',
      ]);
    } finally {
      // This second definition works because the first was made `configurable`; otherwise
      // redefining the property would throw.
      Object.defineProperty(global, 'Intl', { value: realIntl, configurable: true });
      deviceForm.mockRestore();
    }
  });

  // The service sends instants; the day shown is the device's, as the screen has always shown it.
  // Tests run in one time zone, so the formatter runs in a Node of each zone here.
  test.each([
    ['2026-12-23T23:30:00Z', 'UTC', '23/12/2026'],
    ['2026-12-23T23:30:00Z', 'Asia/Tokyo', '24/12/2026'],
    ['2026-12-24T00:30:00Z', 'America/Los_Angeles', '23/12/2026'],
    ['2026-12-24T00:30:00Z', 'UTC', '24/12/2026'],
    ['2026-12-31T23:30:00-06:00', 'America/Chicago', '31/12/2026'],
    ['2026-12-31T23:30:00-06:00', 'Europe/Madrid', '1/1/2027'],
  ])('%s near midnight is written in Spanish as the day it is in %s: %s', (iso, zone, es) => {
    const script =
      "const { formatDate } = require('./i18n/dates.ts');" +
      "process.stdout.write(formatDate(new Date(process.argv[1]), 'es'));";
    // With `-e` there is no script path, so `iso` arrives as `process.argv[1]`. `TZ` is set in the
    // child's environment before it starts, and the `tsx` import lets it load the TypeScript
    // module.
    const out = execFileSync(process.execPath, ['--import', 'tsx', '-e', script, iso], {
      cwd: path.resolve(__dirname, '..'),
      env: { ...process.env, TZ: zone },
      encoding: 'utf8',
    });
    // For example, 23:30 UTC on the 23rd is 08:30 on the 24th in Tokyo, so that row expects
    // 24/12/2026.
    expect(out).toBe(es);
  });
});

describe('on the referrals screen', () => {
  // The stored language would otherwise carry over into the next test.
  afterEach(() => AsyncStorage.clear());

  test.each([
    ['"en"', '12/23/2026'],
    ['"es"', '23/12/2026'],
  ])(
    'a referral made on 23 December, opened cold with %s stored, reads %s',
    async (stored, shown) => {
      // Stored before the app opens, because a cold start has to pick it up. The value is JSON
      // text, so its quotes belong to it.
      await AsyncStorage.setItem('vornak_lang', stored);
      await openApp('/referrals', {
        user: HIRER,
        // Answers the referral request alone and returns undefined for other paths.
        handler: (req) =>
          req.path === '/referral/me'
            ? {
                json: {
                  referral_code: 'ABCD2345',
                  history: [
                    {
                      referral_id: 'r1',
                      referee_name: 'Sam',
                      // No offset: a local time, so the 23rd in any time zone.
                      created_at: '2026-12-23T12:00:00',
                      status: 'credited',
                      credit_amount: 5,
                    },
                  ],
                },
              }
            : undefined,
      });
      // `findByText` keeps retrying, which gives the screen time to load the reply.
      expect(await screen.findByText(shown)).toBeTruthy();
    },
  );
});
