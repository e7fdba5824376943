import type { KeyValuePort } from './types';

const PREFIX = 'prefs.';

/** The part of the browser's Storage this adapter uses. */
export interface StorageLike {
  readonly length: number;
  key(index: number): string | null;
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

function prefixedKeys(storage: StorageLike): string[] {
  const keys: string[] = [];
  for (let i = 0; i < storage.length; i++) {
    const key = storage.key(i);
    if (key !== null && key.startsWith(PREFIX)) keys.push(key);
  }
  return keys;
}

/**
 * The browser's localStorage, read and written directly, under the same
 * "prefs." names the phones' AsyncStorage uses. Other keys of the origin are
 * left alone.
 */
export function localStorageKeyValue(
  storage: () => StorageLike = () => globalThis.localStorage,
): KeyValuePort {
  return {
    async readAll() {
      const s = storage();
      const out: Record<string, string> = {};
      for (const key of prefixedKeys(s)) {
        const value = s.getItem(key);
        if (value !== null) out[key.slice(PREFIX.length)] = value;
      }
      return out;
    },
    async write(key, value) {
      storage().setItem(PREFIX + key, value);
    },
    async remove(key) {
      storage().removeItem(PREFIX + key);
    },
    async clear() {
      const s = storage();
      for (const key of prefixedKeys(s)) s.removeItem(key);
    },
  };
}
