/*
 * Keeps entries in a Map under their bare names; readAll returns a fresh object that later writes
 * leave unchanged.
 */
import type { KeyValuePort } from './types';

export class MemoryKeyValue implements KeyValuePort {
  readonly data = new Map<string, string>();

  async readAll() {
    return Object.fromEntries(this.data);
  }
  async write(key: string, value: string) {
    this.data.set(key, value);
  }
  async remove(key: string) {
    this.data.delete(key);
  }
  async clear() {
    this.data.clear();
  }
}
