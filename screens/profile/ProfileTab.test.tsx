/*
 * Opens the app at /profile as a hirer, a laborer or an altered copy of one, and checks the rows,
 * badge, initial, routes and sign-out that follow. A second block calls firstCharacter directly
 * with Intl.Segmenter taken away, which exercises the code point fallback.
 */
import { fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { translations } from '@/i18n/translations';
import { HIRER, LABORER, openApp, secureItems } from '@/testing/app';

import { firstCharacter } from './ProfileTab';

const { en, es } = translations;

describe('ProfileTab', () => {
  test.each([
    [
      'hirer',
      HIRER,
      ['profile-post-job', 'profile-my-jobs', 'profile-pricing', 'profile-referrals'],
      en.auth.roleHirer,
    ],
    ['laborer', LABORER, ['profile-my-applications', 'profile-referrals'], en.auth.roleLaborer],
    // Only the exact word "hirer" makes a hirer; any other role gets the laborer's menu.
    [
      'user with role "admin"',
      { ...HIRER, role: 'admin' },
      ['profile-my-applications', 'profile-referrals'],
      en.auth.roleLaborer,
    ],
    [
      'user with role "Hirer"',
      { ...HIRER, role: 'Hirer' },
      ['profile-my-applications', 'profile-referrals'],
      en.auth.roleLaborer,
    ],
  ])('a %s sees their rows and role badge', async (_role, user, rows, badge) => {
    await openApp('/profile', { user });
    await waitFor(() => expect(screen.getByTestId('profile-page')).toBeTruthy());
    // The rows of both roles together. Those outside the case's own list must be absent, so a row
    // shown to the wrong role fails as surely as a missing one. A new row belongs here too, or its
    // absence goes unchecked.
    const all = [
      'profile-post-job',
      'profile-my-jobs',
      'profile-pricing',
      'profile-my-applications',
      'profile-referrals',
    ];
    for (const id of all) {
      if (rows.includes(id)) expect(screen.getByTestId(id)).toBeTruthy();
      else expect(screen.queryByTestId(id)).toBeNull();
    }
    expect(screen.getByText(badge)).toBeTruthy();
  });

  // Covers the capital ('luis' gives 'L'), the '?' for an empty name, and characters longer than
  // one code unit: '👍🏽' is two code points in four units, and 'e' with U+0301 must keep its accent
  // when capitalised.
  test.each([
    ['luis Ortega', 'L'],
    ['', '?'],
    ['😀 Smiley', '😀'],
    ['👍🏽 Thumbs', '👍🏽'],
    ['𝒜lice', '𝒜'],
    ['e\u0301lan', 'E\u0301'],
  ])('avatar for the name %j is %s', async (name, initial) => {
    await openApp('/profile', { user: { ...LABORER, name } });
    await waitFor(() => expect(screen.getByTestId('profile-page')).toBeTruthy());
    expect(screen.getByText(initial)).toBeTruthy();
  });

  test('a row opens its route', async () => {
    const app = await openApp('/profile', { user: HIRER });
    fireEvent.press(await screen.findByTestId('profile-pricing'));
    await waitFor(() => expect(app.getPathname()).toBe('/pricing'));
  });

  test('the language toggle relabels the title, rows, badge and sign-out', async () => {
    await openApp('/profile', { user: LABORER });
    fireEvent.press(await screen.findByTestId('lang-toggle'));
    for (const text of [es.nav.myApplications, es.nav.refer, es.auth.roleLaborer, es.nav.logout]) {
      expect(screen.getAllByText(text).length).toBeGreaterThan(0);
    }
    expect(screen.getByTestId('profile-page')).toBeTruthy();
  });

  test('sign-out without a network still lands on /login with the token gone', async () => {
    const app = await openApp('/profile', {
      user: LABORER,
      // Only the logout request is given an error; for other paths the handler returns undefined.
      handler: (req) =>
        req.path === '/auth/logout' ? new TypeError('Network request failed') : undefined,
    });
    fireEvent.press(await screen.findByTestId('logout-button'));
    await waitFor(() => expect(app.getPathname()).toBe('/login'));
    expect(secureItems.has('vornak_token')).toBe(false);
  });
});

describe('firstCharacter without a grapheme splitter', () => {
  // Kept so that afterEach can put it back; the emoji modifier and accent cases above depend on
  // the real one. Removing it works because firstCharacter looks it up on each call, not once at
  // import.
  const Segmenter = Intl.Segmenter;
  beforeEach(() => {
    (Intl as { Segmenter?: unknown }).Segmenter = undefined;
  });
  afterEach(() => {
    (Intl as { Segmenter?: unknown }).Segmenter = Segmenter;
  });

  // Each first character here is a single code point, since the fallback would cut '👍🏽' down to
  // '👍'. An empty name gives '' at this level; the '?' is added by ProfileTab.
  test.each([
    ['😀 Smiley', '😀'],
    ['𝒜lice', '𝒜'],
    ['Ana', 'A'],
    ['', ''],
  ])('takes a whole code point of %j', (name, first) => {
    expect(firstCharacter(name)).toBe(first);
  });
});
