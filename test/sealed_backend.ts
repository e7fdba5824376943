import type { Sealed, SealedBackend } from '../src/platform/secure_storage/encrypted_store';

/** The encrypted store's records and key kept in memory, open to inspection by a test. */
export class MemoryBackend implements SealedBackend {
  key: CryptoKey | undefined;
  records = new Map<string, Sealed>();
  async loadKey() {
    return this.key;
  }
  async saveKey(key: CryptoKey) {
    this.key = key;
  }
  async get(name: string) {
    return this.records.get(name);
  }
  async put(name: string, value: Sealed) {
    this.records.set(name, value);
  }
  async delete(name: string) {
    this.records.delete(name);
  }
}
