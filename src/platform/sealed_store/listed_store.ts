import type { SealedStorePort } from './types';

/** Where a listed store keeps its items and the list of their names. */
export interface ItemBackend {
  get(name: string): Promise<Uint8Array | null>;
  put(name: string, bytes: Uint8Array): Promise<void>;
  delete(name: string): Promise<void>;
  loadNames(): Promise<string[]>;
  saveNames(names: string[]): Promise<void>;
  /** Runs when every item is gone: drops whatever sealed them. */
  forget(): Promise<void>;
}

/**
 * A sealed store on any backend, keeping the list of item names so that
 * `removeAll` finds every item. Operations run one after another in call
 * order: a write called before a `removeAll` is gone after it, and one
 * called after it stays. A name is listed before its item is written and
 * unlisted after it is deleted, so the list never misses an item.
 */
export class ListedStore implements SealedStorePort {
  private queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly backend: ItemBackend) {}

  private run<T>(step: () => Promise<T>): Promise<T> {
    const next = this.queue.then(step);
    this.queue = next.catch(() => {});
    return next;
  }

  private async mark(name: string, present: boolean): Promise<void> {
    const names = new Set(await this.backend.loadNames());
    if (names.has(name) === present) return;
    if (present) names.add(name);
    else names.delete(name);
    await this.backend.saveNames([...names]);
  }

  read(name: string): Promise<Uint8Array | null> {
    return this.run(() => this.backend.get(name));
  }

  write(name: string, bytes: Uint8Array): Promise<void> {
    return this.run(async () => {
      await this.mark(name, true);
      await this.backend.put(name, bytes);
    });
  }

  remove(name: string): Promise<void> {
    return this.run(async () => {
      await this.backend.delete(name);
      await this.mark(name, false);
    });
  }

  removeAll(): Promise<void> {
    return this.run(async () => {
      for (const name of await this.backend.loadNames()) await this.backend.delete(name);
      await this.backend.saveNames([]);
      await this.backend.forget();
    });
  }
}

export function parseNames(text: string | null): string[] {
  if (!text) return [];
  try {
    const names: unknown = JSON.parse(text);
    return Array.isArray(names) ? names.filter((name): name is string => typeof name === 'string') : [];
  } catch {
    return [];
  }
}
