import type { SecureStoragePort } from './types';

/** Where the encrypted store keeps its key and its sealed records. */
export interface SealedBackend {
  loadKey(): Promise<CryptoKey | undefined>;
  saveKey(key: CryptoKey): Promise<void>;
  get(name: string): Promise<Sealed | undefined>;
  put(name: string, value: Sealed): Promise<void>;
  delete(name: string): Promise<void>;
  /** The names that may have a record; without it, `replaceKey` cannot re-seal. */
  names?(): string[];
}

/** The part of the Web Storage interface that the list of record names needs. */
export interface NameListStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

/**
 * Keeps the names that have a sealed record (names only, never values) in a
 * quick store beside the backend, so that reading a secret that was never
 * stored - every secret of a signed-out member - answers at once instead of
 * opening the database. A name is listed before its record is written and
 * unlisted after its record is deleted, so the list never misses a record.
 */
export function listedBackend(
  backend: SealedBackend,
  storage: NameListStorage,
  listKey: string,
): SealedBackend {
  const names = (): Set<string> => {
    try {
      const listed: unknown = JSON.parse(storage.getItem(listKey) ?? '[]');
      return new Set(Array.isArray(listed) ? listed.filter((name) => typeof name === 'string') : []);
    } catch {
      return new Set();
    }
  };
  const mark = (name: string, present: boolean) => {
    const listed = names();
    if (listed.has(name) === present) return;
    if (present) listed.add(name);
    else listed.delete(name);
    storage.setItem(listKey, JSON.stringify([...listed]));
  };
  return {
    loadKey: () => backend.loadKey(),
    saveKey: (key) => backend.saveKey(key),
    async get(name) {
      return names().has(name) ? backend.get(name) : undefined;
    },
    async put(name, value) {
      mark(name, true);
      await backend.put(name, value);
    },
    names: () => [...names()],
    async delete(name) {
      if (!names().has(name)) return;
      await backend.delete(name);
      mark(name, false);
    },
  };
}

export interface Sealed {
  iv: Uint8Array;
  data: ArrayBuffer;
}

/**
 * Secrets sealed with AES-GCM under a key that the browser can use but never
 * export: script on the page cannot read the raw key, and the sealed records
 * are useless without it. Each record's name is bound in as additional data,
 * so a record moved under another name fails to open.
 */
export class EncryptedStore implements SecureStoragePort {
  private key: Promise<CryptoKey> | undefined;

  constructor(
    private readonly backend: SealedBackend,
    private readonly subtle: SubtleCrypto,
    private readonly random: (bytes: Uint8Array) => Uint8Array,
  ) {}

  private cryptoKey(): Promise<CryptoKey> {
    this.key ??= (async () => {
      const existing = await this.backend.loadKey();
      if (existing) return existing;
      const created = (await this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ])) as CryptoKey;
      await this.backend.saveKey(created);
      return created;
    })();
    return this.key;
  }

  private open(name: string, sealed: Sealed, key: CryptoKey): Promise<ArrayBuffer> {
    return this.subtle.decrypt(
      { name: 'AES-GCM', iv: sealed.iv as BufferSource, additionalData: new TextEncoder().encode(name) },
      key,
      sealed.data,
    );
  }

  async read(name: string): Promise<string | null> {
    const sealed = await this.backend.get(name);
    if (!sealed) return null;
    try {
      return new TextDecoder().decode(await this.open(name, sealed, await this.cryptoKey()));
    } catch {
      // A record that does not open (another key, tampered) is as good as absent.
      await this.backend.delete(name);
      return null;
    }
  }

  async write(name: string, value: string): Promise<void> {
    const iv = this.random(new Uint8Array(12));
    const data = await this.subtle.encrypt(
      { name: 'AES-GCM', iv: iv as BufferSource, additionalData: new TextEncoder().encode(name) },
      await this.cryptoKey(),
      new TextEncoder().encode(value),
    );
    await this.backend.put(name, { iv, data });
  }

  async remove(name: string): Promise<void> {
    await this.backend.delete(name);
  }

  /**
   * Re-seals every record under `key` and keeps it as the store's key from
   * then on (key_wrapping.ts hands it over, non-extractable).
   */
  async replaceKey(key: CryptoKey): Promise<void> {
    const values = new Map<string, string>();
    for (const name of this.backend.names?.() ?? []) {
      const value = await this.read(name);
      if (value !== null) values.set(name, value);
    }
    await this.backend.saveKey(key);
    this.key = Promise.resolve(key);
    for (const [name, value] of values) await this.write(name, value);
  }

  /** Whether `key` opens the record `name`; false when there is no such record. */
  async opensWith(key: CryptoKey, name: string): Promise<boolean> {
    const sealed = await this.backend.get(name);
    if (!sealed) return false;
    try {
      await this.open(name, sealed, key);
      return true;
    } catch {
      return false;
    }
  }
}
