import type { SecureStoragePort } from '../secure_storage/types';
import { bytesToText, textToBytes } from './bytes_text';
import { parseNames, type ItemBackend } from './listed_store';

const PREFIX = 'sealed.';
const NAMES = 'sealed-names';

/**
 * Items kept as Base64 text in a credential store that takes values of any
 * size: the browser's encrypted store, where the session's secrets are.
 */
export function secureTextBackend(store: SecureStoragePort): ItemBackend {
  return {
    async get(name) {
      const text = await store.read(PREFIX + name);
      if (text === null) return null;
      try {
        return textToBytes(text);
      } catch {
        return null;
      }
    },
    put: (name, bytes) => store.write(PREFIX + name, bytesToText(bytes)),
    delete: (name) => store.remove(PREFIX + name),
    loadNames: async () => parseNames(await store.read(NAMES)),
    saveNames: (names) => (names.length ? store.write(NAMES, JSON.stringify(names)) : store.remove(NAMES)),
    // The browser's store keeps one key for the session's secrets too: it stays.
    forget: async () => {},
  };
}
