import type { SecureStoragePort } from './types';

/** Where the encrypted store keeps its key and its sealed records. */
export interface SealedBackend {
  loadKey(): Promise<CryptoKey | undefined>;
  saveKey(key: CryptoKey): Promise<void>;
  get(name: string): Promise<Sealed | undefined>;
  put(name: string, value: Sealed): Promise<void>;
  delete(name: string): Promise<void>;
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

  async read(name: string): Promise<string | null> {
    const sealed = await this.backend.get(name);
    if (!sealed) return null;
    try {
      const plain = await this.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv as BufferSource, additionalData: new TextEncoder().encode(name) },
        await this.cryptoKey(),
        sealed.data,
      );
      return new TextDecoder().decode(plain);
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
}
