/*
 * Checks how values travel through a Storage and back: encoded as JSON text on the way in, parsed
 * on the way out, with a store failure turned into a fallback or false plus one console warning.
 * The first group builds Storage over Map-backed or throwing stores, so a case can read the raw
 * text or force a failure. The second group runs the exported instance on the stores chosen for
 * the platform, and empties them after each test because that instance is shared.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { onPlatform } from '@/testing/platform';

import { Storage, storage } from './storage';
import type { TextStore } from './storage';

/**
 * The Map is handed out along with the store, so a test can read or plant raw text without going
 * through Storage's encoding.
 */
function memory(): TextStore & { items: Map<string, string> } {
  const items = new Map<string, string>();
  return {
    items,
    // A Map gives undefined for a missing key, while TextStore promises null.
    getItem: async (key) => items.get(key) ?? null,
    setItem: async (key, value) => {
      items.set(key, value);
    },
    removeItem: async (key) => {
      items.delete(key);
    },
  };
}

/**
 * The methods are async, so each throw arrives as a rejected promise, which Storage has to await
 * inside its try block to catch.
 */
const broken: TextStore = {
  getItem: async () => {
    throw new Error('disk gone');
  },
  setItem: async () => {
    throw new Error('disk gone');
  },
  removeItem: async () => {
    throw new Error('disk gone');
  },
};

describe('Storage', () => {
  let warn: jest.SpyInstance;
  beforeEach(() => {
    // A new spy for each test starts the call count at zero, which the exact count of one warning
    // relies on; the empty implementation keeps the output quiet.
    warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  });
  afterEach(() => warn.mockRestore());

  test('values are stored as JSON text and read back', async () => {
    const plain = memory();
    const storage = new Storage(plain, memory());
    await expect(storage.setItem('vornak_lang', 'es')).resolves.toBe(true);
    expect(plain.items.get('vornak_lang')).toBe('"es"');
    await expect(storage.getItem('vornak_lang', 'en')).resolves.toBe('es');
    await expect(storage.getItem('never', 'en')).resolves.toBe('en');
    await storage.setItem('obj', { a: [1, false] });
    await expect(storage.getItem('obj', null)).resolves.toEqual({ a: [1, false] });
  });

  test('text that is not JSON comes back as it was stored', async () => {
    const plain = memory();
    // Planted directly, without the quotes setItem would add. JSON.parse throws on a bare es, so
    // retrieve returns the raw text and not the fallback 'en'.
    plain.items.set('k', 'es');
    await expect(new Storage(plain, memory()).getItem('k', 'en')).resolves.toBe('es');
  });

  test('secure operations use the secure store only', async () => {
    const plain = memory();
    const secure = memory();
    const storage = new Storage(plain, secure);
    await storage.secureSet('vornak_token', 'abc');
    expect(secure.items.get('vornak_token')).toBe('"abc"');
    expect(plain.items.size).toBe(0);
    await expect(storage.secureGet('vornak_token', null)).resolves.toBe('abc');
    await expect(storage.secureRemove('vornak_token')).resolves.toBe(true);
    await expect(storage.secureGet('vornak_token', null)).resolves.toBeNull();
  });

  // Each row holds the operation, the call, its expected result and the key. Reads resolve to the
  // fallback they were given; writes and removals resolve to false.
  test.each([
    ['getItem', (s: Storage) => s.getItem('vornak_lang', 'en'), 'en', 'vornak_lang'],
    ['setItem', (s: Storage) => s.setItem('vornak_lang', 'es'), false, 'vornak_lang'],
    ['removeItem', (s: Storage) => s.removeItem('vornak_lang'), false, 'vornak_lang'],
    ['secureGet', (s: Storage) => s.secureGet('vornak_token', null), null, 'vornak_token'],
    [
      'secureSet',
      (s: Storage) => s.secureSet('vornak_token', 'secret-token'),
      false,
      'vornak_token',
    ],
    ['secureRemove', (s: Storage) => s.secureRemove('vornak_token'), false, 'vornak_token'],
  ] as const)(
    '%s failure falls back and warns with the operation and key',
    async (op, run, result, key) => {
      // Both stores are broken, so a row fails whichever one its operation uses, and the promise
      // must still resolve.
      await expect(run(new Storage(broken, broken))).resolves.toBe(result);
      expect(warn).toHaveBeenCalledTimes(1);
      const line = String(warn.mock.calls[0][0]);
      expect(line).toContain(op);
      expect(line).toContain(key);
      expect(line).not.toContain('secret-token');
    },
  );

  test.each([
    ['secureSet', (s: Storage) => s.secureSet('vornak_token', 'tok-SECRET-1')],
    ['secureGet', (s: Storage) => s.secureGet('vornak_token', null)],
    ['setItem', (s: Storage) => s.setItem('draft', { password: 'hunter2-SECRET' })],
  ] as const)(
    '%s: a store error that quotes the value never reaches the warning',
    async (op, run) => {
      const secret = /SECRET/;
      // Some stores put what they were handed into their error messages.
      const quoting: TextStore = {
        getItem: async () => {
          throw new TypeError('Bad stored value "tok-SECRET-1"');
        },
        setItem: async (_key, value) => {
          // The value is already JSON text here, so the setItem row's message contains
          // {"password":"hunter2-SECRET"}.
          throw new Error(`Invalid value provided: ${value}`);
        },
        removeItem: async () => {},
      };
      await run(new Storage(quoting, quoting));
      expect(warn).toHaveBeenCalledTimes(1);
      // Joins all the arguments of the call, so an error object passed after the text would be
      // caught too.
      const line = warn.mock.calls[0].map(String).join(' ');
      expect(line).toContain(op);
      expect(line).not.toMatch(secret);
    },
  );
});

describe('the shared storage on this platform', () => {
  // The in-memory secure store that the test set-up puts in place of the phone's keychain.
  const keychain = (SecureStore as unknown as { __items: Map<string, string> }).__items;
  // The browser's localStorage; the phone presets have none.
  const local = () => (globalThis as { localStorage?: globalThis.Storage }).localStorage;
  // Both readers bypass storage and return the raw text, or null when the key or localStorage
  // itself is absent, so the "nowhere else" check also works on phones.
  const tokenIn = {
    keychain: () => keychain.get('vornak_token') ?? null,
    localStorage: () => local()?.getItem('vornak_token') ?? null,
  };
  // Phones keep the token in their secure store; the browser has none and uses localStorage.
  const [home, elsewhere] = onPlatform<(keyof typeof tokenIn)[]>({
    ios: ['keychain', 'localStorage'],
    android: ['keychain', 'localStorage'],
    web: ['localStorage', 'keychain'],
  });

  afterEach(async () => {
    keychain.clear();
    local()?.clear();
    await AsyncStorage.clear();
  });

  test(`the token goes to the ${home} as JSON text, and nowhere else`, async () => {
    await expect(storage.secureSet('vornak_token', 'tok-1')).resolves.toBe(true);
    // The quotes show that the text was encoded once: tok-1 is stored as "tok-1".
    expect(tokenIn[home]()).toBe('"tok-1"');
    expect(tokenIn[elsewhere]()).toBeNull();
    expect(await AsyncStorage.getItem('vornak_token')).toBeNull();

    await expect(storage.secureGet('vornak_token', null)).resolves.toBe('tok-1');
    await expect(storage.secureRemove('vornak_token')).resolves.toBe(true);
    expect(tokenIn[home]()).toBeNull();
    await expect(storage.secureGet('vornak_token', null)).resolves.toBeNull();
  });

  test('the language goes to the plain store, not the secure one', async () => {
    await storage.setItem('vornak_lang', 'es');
    expect(await AsyncStorage.getItem('vornak_lang')).toBe('"es"');
    expect(keychain.has('vornak_lang')).toBe(false);
    await expect(storage.getItem('vornak_lang', 'en')).resolves.toBe('es');
  });
});
