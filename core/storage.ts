import AsyncStorage from '@react-native-async-storage/async-storage';
import { deleteItemAsync, getItemAsync, setItemAsync } from 'expo-secure-store';
import { Platform } from 'react-native';

/** A key-value store of texts, as the platform offers it. */
export type TextStore = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
};

/** Decoding and failure reporting shared by the stores. */
export class StorageBase {
  /** Stored JSON back to its value; nothing stored gives the fallback, non-JSON text comes back as is. */
  retrieve<T>(raw: string | null | undefined, fallback: T): T {
    if (raw === null || raw === undefined) return fallback;
    try {
      return JSON.parse(raw) as T;
    } catch {
      return raw as unknown as T;
    }
  }

  /**
   * Names the operation and the key only. A store's error message may quote the value it was
   * given (the token), so only the error's kind is reported, never its message.
   */
  warn(operation: string, key: string, error: unknown): void {
    const kind = error instanceof Error ? error.name : typeof error;
    console.warn(`[storage] ${operation} failed for "${key}" (${kind})`);
  }
}

export class Storage extends StorageBase {
  constructor(
    private readonly plain: TextStore,
    private readonly secure: TextStore,
  ) {
    super();
  }

  private async read<T>(store: TextStore, op: string, key: string, fallback: T): Promise<T> {
    try {
      return this.retrieve(await store.getItem(key), fallback);
    } catch (error) {
      this.warn(op, key, error);
      return fallback;
    }
  }

  private async write(store: TextStore, op: string, key: string, value: unknown) {
    try {
      await store.setItem(key, JSON.stringify(value));
      return true;
    } catch (error) {
      this.warn(op, key, error);
      return false;
    }
  }

  private async remove(store: TextStore, op: string, key: string) {
    try {
      await store.removeItem(key);
      return true;
    } catch (error) {
      this.warn(op, key, error);
      return false;
    }
  }

  getItem<T>(key: string, fallback: T): Promise<T> {
    return this.read(this.plain, 'getItem', key, fallback);
  }
  setItem(key: string, value: unknown): Promise<boolean> {
    return this.write(this.plain, 'setItem', key, value);
  }
  removeItem(key: string): Promise<boolean> {
    return this.remove(this.plain, 'removeItem', key);
  }
  secureGet<T>(key: string, fallback: T): Promise<T> {
    return this.read(this.secure, 'secureGet', key, fallback);
  }
  secureSet(key: string, value: unknown): Promise<boolean> {
    return this.write(this.secure, 'secureSet', key, value);
  }
  secureRemove(key: string): Promise<boolean> {
    return this.remove(this.secure, 'secureRemove', key);
  }
}

const plainStore: TextStore = {
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  removeItem: (key) => AsyncStorage.removeItem(key),
};

// The web has no secure store; the web build is a development target and keeps the token in
// localStorage under the same key.
const webStore: TextStore = {
  getItem: async (key) => window.localStorage.getItem(key),
  setItem: async (key, value) => window.localStorage.setItem(key, value),
  removeItem: async (key) => window.localStorage.removeItem(key),
};

const secureStore: TextStore =
  Platform.OS === 'web'
    ? webStore
    : {
        getItem: (key) => getItemAsync(key),
        setItem: (key, value) => setItemAsync(key, value),
        removeItem: (key) => deleteItemAsync(key),
      };

export const storage = new Storage(plainStore, secureStore);
