/*
 * Runs the phone's deviceLanguage on made-up locale lists: the shared first-run cases, then
 * malformed lists, then a read through the session's module. A test changes the device by
 * reassigning mockLocales before it loads the modules in isolation.
 */
import type { Device } from '@/testing/firstRun';
import { firstRunCases } from '@/testing/firstRun';

// The phone's preferred languages, as expo-localization hands them over.
let mockLocales: () => unknown[] = () => [];
// Jest lifts this call above the variable, so mockLocales is read inside the arrow, at each
// getLocales call, and its name must begin with `mock`.
jest.mock('expo-localization', () => ({ getLocales: () => mockLocales() }));

function setDevice(device: Device) {
  mockLocales =
    device === 'unreadable'
      ? () => {
          throw new Error('no locale');
        }
      : () => device.map((tag) => ({ languageTag: tag, languageCode: tag.slice(0, 2) }));
}

firstRunCases(setDevice);

describe('a locale list that is not what it should be', () => {
  // The second row has a Spanish tag behind an entry without one and still expects `en`: a later
  // tag must not replace a missing first.
  test.each<[string, () => unknown[]]>([
    ['empty', () => []],
    ['entries without a tag', () => [{}, { languageTag: 'es-ES' }]],
    ['a tag that is not text', () => [{ languageTag: 7 }]],
    ['no entry at all', () => [null]],
  ])('%s reads as English', (_name, locales) => {
    mockLocales = locales;
    jest.isolateModules(() => {
      const { deviceLanguage } =
        jest.requireActual<typeof import('./deviceLanguage')>('./deviceLanguage');
      expect(deviceLanguage()).toBe('en');
    });
  });
});

test('screens drawn before the session state (a crash) speak the device language', () => {
  setDevice(['es-ES']);
  jest.isolateModules(() => {
    jest.requireActual('./session');
    const { interfaceLanguage } = jest.requireActual<typeof import('./api')>('./api');
    expect(interfaceLanguage()).toBe('es');
  });
});
