// The first-run language, in one table that the phone and the web tests run, each setting the
// device's preferred languages its own way.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, waitFor } from '@testing-library/react-native';

import { TOKEN_KEY, forgetRememberedToken } from '@/core/api';
import { LANG_KEY } from '@/core/session';
import { storage } from '@/core/storage';
import { translations } from '@/i18n/translations';
import type { Lang } from '@/i18n/translations';
import { currentCatalogue } from '@/ui/failureText';

import { fakeFetch, header, routes } from './fetch';
import { renderProvider } from './provider';

/** The device's preferred languages, first to last, or a locale the platform cannot give. */
export type Device = readonly string[] | 'unreadable';

const LUIS = { user_id: 'u1', name: 'Luis', email: 'luis@vornak.test', role: 'laborer' };

async function clearStores() {
  forgetRememberedToken();
  await AsyncStorage.clear();
  if (typeof localStorage !== 'undefined') localStorage.clear();
  await storage.secureRemove(TOKEN_KEY);
}

export function firstRunCases(setDevice: (device: Device) => void): void {
  describe('the first-run language', () => {
    beforeEach(clearStores);
    afterEach(clearStores);

    // [case, device, stored choice, the spinner's language, the language once started]
    test.each<[string, Device, string | undefined, Lang, Lang]>([
      ['a Spanish device', ['es-ES', 'en-US'], undefined, 'es', 'es'],
      ['a device in the Spanish of Latin America', ['es-419'], undefined, 'es', 'es'],
      ['an English device with Spanish second', ['en-US', 'es-ES'], undefined, 'en', 'en'],
      ['a device in another language', ['fr-FR'], undefined, 'en', 'en'],
      ['a stored English choice over a Spanish device', ['es-ES'], 'en', 'es', 'en'],
      ['a stored Spanish choice over an English device', ['en-US'], 'es', 'en', 'es'],
      ['a stored value that is no language, on a Spanish device', ['es-MX'], 'fr', 'es', 'es'],
      ['an unreadable locale', 'unreadable', undefined, 'en', 'en'],
    ])('%s', async (_name, device, stored, spinner, expected) => {
      setDevice(device);
      if (stored !== undefined) await storage.setItem(LANG_KEY, stored);
      await storage.secureSet(TOKEN_KEY, 'tok');
      forgetRememberedToken();
      const { sent } = fakeFetch(routes({ 'GET /auth/me': { json: LUIS } }));

      const app = renderProvider();
      // The spinner, before the stored choice is read: the device's language.
      expect(app.current.lang).toBe(spinner);
      await waitFor(() => expect(app.current.loadingUser).toBe(false));

      expect(app.current.lang).toBe(expected);
      expect(app.current.t).toBe(translations[expected]);
      // The start-up check asks in it, and a crash screen would draw in it.
      expect(header(sent[0], 'Accept-Language')).toBe(expected);
      expect(currentCatalogue()).toBe(translations[expected]);
      // Nothing is written for the person.
      expect(await storage.getItem<unknown>(LANG_KEY, null)).toBe(stored ?? null);
    });

    test('the toggle stores the choice, which the next start keeps over the device', async () => {
      setDevice(['es-ES']);
      fakeFetch(routes({}));
      const first = renderProvider();
      await waitFor(() => expect(first.current.loadingUser).toBe(false));
      expect(first.current.lang).toBe('es');
      act(() => first.current.toggleLang());
      expect(first.current.lang).toBe('en');
      await waitFor(async () => expect(await storage.getItem(LANG_KEY, null)).toBe('en'));

      const next = renderProvider();
      await waitFor(() => expect(next.current.loadingUser).toBe(false));
      expect(next.current.lang).toBe('en');
    });
  });
}
