/*
 * Runs the browser's deviceLanguage against spied `navigator` getters, with the shared first-run
 * cases and then with sparse answers. The last test also holds the session's module to reading the
 * language without expo-localization.
 */
import type { Device } from '@/testing/firstRun';
import { firstRunCases } from '@/testing/firstRun';

// The browser's preferred languages, as navigator hands them over.
function setDevice(device: Device) {
  // An unreadable device is an empty list plus an undefined `language`, so deviceLanguage ends up
  // with the tags `[undefined]`.
  const languages = device === 'unreadable' ? [] : device;
  jest.spyOn(navigator, 'languages', 'get').mockReturnValue(languages);
  jest
    .spyOn(navigator, 'language', 'get')
    .mockReturnValue(
      device === 'unreadable' ? (undefined as unknown as string) : (languages[0] ?? ''),
    );
}

afterEach(() => jest.restoreAllMocks());

firstRunCases(setDevice);

describe('a browser that says little', () => {
  // `navigator.language` counts only when the list is empty: `['en-GB']` with `es-ES` gives `en`,
  // while `[]` with `es-AR` gives `es`.
  test.each<[string, readonly string[], string, string]>([
    ['no list, its one language Spanish', [], 'es-AR', 'es'],
    ['no list, no language', [], '', 'en'],
    ['a list first, whatever the one language', ['en-GB'], 'es-ES', 'en'],
  ])('%s', (_name, languages, language, expected) => {
    jest.spyOn(navigator, 'languages', 'get').mockReturnValue(languages);
    jest.spyOn(navigator, 'language', 'get').mockReturnValue(language);
    jest.isolateModules(() => {
      const { deviceLanguage } =
        jest.requireActual<typeof import('./deviceLanguage')>('./deviceLanguage');
      expect(deviceLanguage()).toBe(expected);
    });
  });
});

test('before the session state (a crash screen) the browser language holds, read with no library', () => {
  setDevice(['es-ES']);
  jest.isolateModules(() => {
    // The first load stays small: the session's module never asks for expo-localization here.
    jest.doMock('expo-localization', () => {
      // The factory runs when the library is first required, so any import of it during the loads
      // below fails the test.
      throw new Error('expo-localization loaded on the web');
    });
    jest.requireActual('./session');
    const { interfaceLanguage } = jest.requireActual<typeof import('./api')>('./api');
    expect(interfaceLanguage()).toBe('es');
  });
});
