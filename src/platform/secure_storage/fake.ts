/*
 * Keeps values unencrypted in a map that lasts as long as the instance; a missing key reads as
 * null.
 */
import type { SecureStoragePort } from './types';

export class MemorySecureStorage implements SecureStoragePort {
  readonly data = new Map<string, string>();

  async read(key: string) {
    return this.data.get(key) ?? null;
  }
  async write(key: string, value: string) {
    this.data.set(key, value);
  }
  async remove(key: string) {
    this.data.delete(key);
  }
}
