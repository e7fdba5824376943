import type { SealedStorePort } from './types';

/** In memory; `items` is what a test inspects. */
export class MemorySealedStore implements SealedStorePort {
  readonly items = new Map<string, Uint8Array>();

  async read(name: string) {
    return this.items.get(name) ?? null;
  }
  async write(name: string, bytes: Uint8Array) {
    this.items.set(name, bytes.slice());
  }
  async remove(name: string) {
    this.items.delete(name);
  }
  async removeAll() {
    this.items.clear();
  }
}
