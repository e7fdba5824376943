import { gcm } from '@noble/ciphers/aes';

import type { FilesPort, LocalFile } from '../files/types';
import type { SecureStoragePort } from '../secure_storage/types';
import { bytesToText, textToBytes } from './bytes_text';
import { parseNames, type ItemBackend } from './listed_store';

/** The name of the item key in the credential storage. */
export const SEALED_KEY_NAME = 'sealedStoreKey';
const NAMES_FILE: LocalFile = { area: 'documents', name: 'sealed_names.json' };
const NONCE_BYTES = 12;

const itemFile = (name: string): LocalFile => ({ area: 'documents', name: `sealed_${name}.bin` });

/**
 * Items sealed with AES-256-GCM and kept as files, the key in the credential
 * storage: phones' keychain and keystore take only small values, so what is
 * large stays out of them and is useless without the key. A file is the
 * nonce followed by the ciphertext and its tag; the item's name is bound in
 * as additional data, so a file moved under another name fails to open.
 * Dropping the key makes every file left behind unreadable.
 */
export function sealedFilesBackend(
  store: FilesPort,
  secrets: SecureStoragePort,
  random: (length: number) => Uint8Array,
): ItemBackend {
  let key: Promise<Uint8Array> | undefined;
  const itemKey = (): Promise<Uint8Array> => {
    key ??= (async () => {
      const stored = await secrets.read(SEALED_KEY_NAME);
      if (stored) return textToBytes(stored);
      const created = random(32);
      await secrets.write(SEALED_KEY_NAME, bytesToText(created));
      return created;
    })().catch((error: unknown) => {
      key = undefined;
      throw error;
    });
    return key;
  };
  const aad = (name: string) => new TextEncoder().encode(name);
  return {
    async get(name) {
      const file = itemFile(name);
      if (!(await store.exists(file))) return null;
      const sealed = await store.read(file);
      // No key means nothing sealed with the old one can open: no new key is made for a read.
      const stored = await secrets.read(SEALED_KEY_NAME);
      if (!stored) return null;
      try {
        return gcm(await itemKey(), sealed.subarray(0, NONCE_BYTES), aad(name)).decrypt(
          sealed.subarray(NONCE_BYTES),
        );
      } catch {
        await store.remove(file);
        return null;
      }
    },
    async put(name, bytes) {
      const nonce = random(NONCE_BYTES);
      const sealed = gcm(await itemKey(), nonce, aad(name)).encrypt(bytes);
      const out = new Uint8Array(NONCE_BYTES + sealed.length);
      out.set(nonce);
      out.set(sealed, NONCE_BYTES);
      await store.write(itemFile(name), out);
    },
    delete: (name) => store.remove(itemFile(name)),
    async loadNames() {
      if (!(await store.exists(NAMES_FILE))) return [];
      return parseNames(new TextDecoder().decode(await store.read(NAMES_FILE)));
    },
    async saveNames(names) {
      if (names.length) await store.write(NAMES_FILE, new TextEncoder().encode(JSON.stringify(names)));
      else await store.remove(NAMES_FILE);
    },
    async forget() {
      key = undefined;
      await secrets.remove(SEALED_KEY_NAME);
    },
  };
}
