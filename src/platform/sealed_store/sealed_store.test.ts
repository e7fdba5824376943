import { webcrypto } from 'node:crypto';

import { MemoryFiles } from '../files/fake';
import { MemorySecureStorage } from '../secure_storage/fake';
import { ListedStore } from './listed_store';
import { SEALED_KEY_NAME, sealedFilesBackend } from './sealed_files';
import { secureTextBackend } from './text_backend';

const random = (length: number) => webcrypto.getRandomValues(new Uint8Array(length));
const PLAIN = new TextEncoder().encode('{"cardNumber":"6088100000010011","name":"JUAN DELA CRUZ"}');
const contains = (hay: Uint8Array, needle: Uint8Array) =>
  Buffer.from(hay).includes(Buffer.from(needle.subarray(0, 16)));

function phoneStore() {
  const disk = new MemoryFiles();
  const keychain = new MemorySecureStorage();
  return { disk, keychain, store: new ListedStore(sealedFilesBackend(disk, keychain, random)) };
}

describe('the phones: sealed files, the key in the keychain', () => {
  it('keeps only ciphertext on disk and a 32-byte key in the keychain, and reads it back', async () => {
    const { disk, keychain, store } = phoneStore();
    await store.write('copyA', PLAIN);
    expect(await store.read('copyA')).toEqual(PLAIN);
    const files = [...disk.data.values()];
    expect(files.some((bytes) => contains(bytes, PLAIN))).toBe(false);
    expect([...keychain.data.keys()]).toEqual([SEALED_KEY_NAME]);
    expect(Buffer.from(keychain.data.get(SEALED_KEY_NAME)!, 'base64')).toHaveLength(32);
  });

  const A = 'memory://documents/sealed_copyA.bin';
  const B = 'memory://documents/sealed_copyB.bin';
  it.each<[string, (phone: ReturnType<typeof phoneStore>) => void, string]>([
    ['a file moved under another name', ({ disk }) => void disk.data.set(B, disk.data.get(A)!), 'copyB'],
    [
      'a changed byte',
      ({ disk }) => {
        disk.data.get(A)![20]! ^= 1;
      },
      'copyA',
    ],
    ['the key lost (another install)', ({ keychain }) => keychain.data.clear(), 'copyA'],
  ])('%s does not open', async (_name, spoil, name) => {
    const phone = phoneStore();
    await phone.store.write('copyA', PLAIN);
    spoil(phone);
    expect(await phone.store.read(name)).toBeNull();
  });

  it('removeAll deletes every item, the list and the key; a write called after it stays', async () => {
    const { disk, keychain, store } = phoneStore();
    await Promise.all([store.write('copyA', PLAIN), store.write('copyB', PLAIN)]);
    const wiping = store.removeAll();
    const after = store.write('copyC', PLAIN);
    await wiping;
    expect(await store.read('copyA')).toBeNull();
    await after;
    expect(await store.read('copyC')).toEqual(PLAIN);
    await store.removeAll();
    expect(disk.data.size).toBe(0);
    expect(keychain.data.size).toBe(0);
  });
});

describe('the web: the browser encrypted store', () => {
  it('keeps items there under their own names, and removeAll leaves the session secrets alone', async () => {
    const secure = new MemorySecureStorage();
    await secure.write('token', 'jwt-1');
    const store = new ListedStore(secureTextBackend(secure));
    await store.write('copyA', PLAIN);
    await store.write('copyB', new Uint8Array([0, 255, 1]));
    expect(await store.read('copyA')).toEqual(PLAIN);
    expect(await store.read('copyB')).toEqual(new Uint8Array([0, 255, 1]));
    await store.removeAll();
    expect([...secure.data.keys()]).toEqual(['token']);
  });
});

describe('installing', () => {
  it('a removal asked for before the store is installed runs when it is, and only once', async () => {
    let types!: typeof import('./types');
    jest.isolateModules(() => {
      // A fresh copy of the module, whose slot nothing has filled yet.
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      types = require('./types');
    });
    const { store } = phoneStore();
    await store.write('copyA', PLAIN);
    await types.removeAllSealed();
    expect(await store.read('copyA')).toEqual(PLAIN);
    await types.installSealedStore(store);
    expect(await store.read('copyA')).toBeNull();
    await store.write('copyA', PLAIN);
    await types.installSealedStore(store);
    expect(await store.read('copyA')).toEqual(PLAIN);
  });
});
