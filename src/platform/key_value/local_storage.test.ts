/*
 * Runs the localStorage store on a Map-backed storage that each test builds and passes in as a
 * function, so no browser is needed. The Map is exposed as items. That lets a test check the raw
 * prefixed keys beside what the store itself reports.
 */
import { localStorageKeyValue, type StorageLike } from './local_storage';

/** An in-memory Storage with the browser's key(i) / length interface. */
function memoryStorage(initial: Record<string, string> = {}): StorageLike & { items: Map<string, string> } {
  const items = new Map(Object.entries(initial));
  return {
    items,
    get length() {
      return items.size;
    },
    // The key list is rebuilt from the Map on each call, so a removal shifts later indexes down:
    // with other, loginStatus and cardNumber at 0, 1 and 2, removing index 1 moves cardNumber to
    // 1, and a loop going on to 2 would miss it.
    key: (i) => [...items.keys()][i] ?? null,
    getItem: (k) => items.get(k) ?? null,
    setItem: (k, v) => void items.set(k, String(v)),
    removeItem: (k) => void items.delete(k),
  };
}

describe('the browser key-value store', () => {
  it('reads back only its own "prefs." entries, by their names without the prefix', async () => {
    const storage = memoryStorage({ 'prefs.loginStatus': '1', 'prefs.email': '"a@b.ph"', other: 'x' });
    await expect(localStorageKeyValue(() => storage).readAll()).resolves.toEqual({
      loginStatus: '1',
      email: '"a@b.ph"',
    });
  });

  it('writes and removes under the prefix, and clear leaves other keys of the origin alone', async () => {
    const storage = memoryStorage({ other: 'x' });
    const store = localStorageKeyValue(() => storage);
    await store.write('loginStatus', '1');
    await store.write('email', '"a@b.ph"');
    await store.write('cardNumber', '"C1"');
    expect(storage.items.get('prefs.loginStatus')).toBe('1');
    await store.remove('email');
    await expect(store.readAll()).resolves.toEqual({ loginStatus: '1', cardNumber: '"C1"' });
    // Removing while walking the keys must not skip any.
    await store.clear();
    expect([...storage.items.keys()]).toEqual(['other']);
  });
});
