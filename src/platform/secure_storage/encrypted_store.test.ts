/*
 * Runs the encrypted store with Node's Web Crypto over in-memory backends. The first group covers
 * sealing itself: round trips, the key that cannot be exported, and records that no longer open.
 * The second puts the name list in front of a backend that logs its calls, so the tests can tell a
 * read answered from the list from one that reached the database.
 */
import { webcrypto } from 'node:crypto';

import { EncryptedStore, listedBackend, type Sealed } from './encrypted_store';
import { MemoryBackend } from '../../../test/sealed_backend';

const subtle = webcrypto.subtle as unknown as SubtleCrypto;
const random = (b: Uint8Array) => webcrypto.getRandomValues(b);

describe('the web build’s encrypted secret store', () => {
  it('round-trips values and keeps neither the value nor a usable key in readable form', async () => {
    const backend = new MemoryBackend();
    const store = new EncryptedStore(backend, subtle, random);
    await store.write('password', 'Member#2026');
    await store.write('token', 'jwt.value');

    expect(await store.read('password')).toBe('Member#2026');
    expect(await store.read('missing')).toBeNull();
    // Latin-1 maps each byte to one character, so a plaintext left in the sealed bytes would show
    // up as a substring.
    const sealed = Buffer.from(backend.records.get('password')!.data).toString('latin1');
    expect(sealed).not.toContain('Member#2026');
    expect(backend.key!.extractable).toBe(false);
    await expect(subtle.exportKey('raw', backend.key!)).rejects.toThrow();

    // A second page load reuses the stored key.
    const again = new EncryptedStore(backend, subtle, random);
    // The new store has no key in memory, so this read succeeds only if the key was saved to the
    // backend and loaded again.
    expect(await again.read('token')).toBe('jwt.value');
  });

  it('treats a record moved under another name, or sealed with another key, as absent', async () => {
    const backend = new MemoryBackend();
    const store = new EncryptedStore(backend, subtle, random);
    await store.write('pin', '1234');
    // The record was sealed with 'pin' as additional data. Reading it as 'ftpPassword' supplies
    // that name instead, so AES-GCM's tag check fails and the read gives null.
    backend.records.set('ftpPassword', backend.records.get('pin')!);
    expect(await store.read('ftpPassword')).toBeNull();

    const other = new MemoryBackend();
    // Only the record is carried over, not the key, so the second store tries to open it under a
    // key of its own and fails.
    other.records.set('pin', backend.records.get('pin')!);
    expect(await new EncryptedStore(other, subtle, random).read('pin')).toBeNull();
  });

  it('removes what it is told to', async () => {
    const backend = new MemoryBackend();
    const store = new EncryptedStore(backend, subtle, random);
    await store.write('ftpUser', 'u');
    await store.remove('ftpUser');
    expect(await store.read('ftpUser')).toBeNull();
  });
});

describe('the list of sealed names beside the database', () => {
  // Logs each call before passing it on; the order and the absence of entries are what the tests
  // below compare.
  class CountingBackend extends MemoryBackend {
    calls: string[] = [];
    override async get(name: string) {
      this.calls.push(`get ${name}`);
      return super.get(name);
    }
    override async put(name: string, value: Sealed) {
      this.calls.push(`put ${name}`);
      return super.put(name, value);
    }
    override async delete(name: string) {
      this.calls.push(`delete ${name}`);
      return super.delete(name);
    }
  }

  function storage(initial?: string) {
    // Without `initial` the list key is missing altogether, as on a first visit, which differs
    // from a list that is present but damaged.
    const items = new Map<string, string>(initial === undefined ? [] : [['sealed', initial]]);
    return {
      items,
      getItem: (key: string) => items.get(key) ?? null,
      setItem: (key: string, value: string) => void items.set(key, value),
    };
  }

  it('answers for a name never stored without asking the database, and finds what was stored', async () => {
    const backend = new CountingBackend();
    const names = storage();
    const store = new EncryptedStore(listedBackend(backend, names, 'sealed'), subtle, random);

    expect(await store.read('token')).toBeNull();
    await store.remove('token');
    // Neither the read nor the removal got past the list, because 'token' is not on it.
    expect(backend.calls).toEqual([]);

    await store.write('token', 'jwt.value');
    expect(await store.read('token')).toBe('jwt.value');
    expect(names.items.get('sealed')).toBe('["token"]');
    expect(names.items.get('sealed')).not.toContain('jwt.value');

    await store.remove('token');
    expect(await store.read('token')).toBeNull();
    // The read after the removal adds no second 'get token': deleting also took the name off the
    // list.
    expect(backend.calls).toEqual(['put token', 'get token', 'delete token']);
    expect(names.items.get('sealed')).toBe('[]');
  });

  it('lists a name before its record is written, so a failed write never hides a record', async () => {
    const backend = new CountingBackend();
    // Replaces the method on this instance, so the failure comes after `listedBackend` has already
    // listed the name.
    backend.put = async () => {
      throw new Error('quota exceeded');
    };
    const names = storage();
    const store = new EncryptedStore(listedBackend(backend, names, 'sealed'), subtle, random);
    await expect(store.write('pin', '1234')).rejects.toThrow('quota exceeded');
    // A listed name without a record costs one needless lookup; a record without a listed name
    // could not be read at all.
    expect(names.items.get('sealed')).toBe('["pin"]');
    // Listed but absent reads the database and finds nothing.
    expect(await store.read('pin')).toBeNull();
  });

  // The first text does not parse and the second is no array, so both count as an empty list. The
  // third loses the number 1 and keeps "pin".
  it.each([['not json'], ['{"token":true}'], ['[1, "pin"]']])(
    'reads a damaged list %j as naming only its texts',
    async (text) => {
      const backend = new CountingBackend();
      const store = new EncryptedStore(listedBackend(backend, storage(text), 'sealed'), subtle, random);
      expect(await store.read('token')).toBeNull();
      await store.read('pin');
      // 'token' is on none of the three lists, so the one call that can reach the backend is the
      // read of 'pin' in the third case.
      expect(backend.calls).toEqual(text === '[1, "pin"]' ? ['get pin'] : []);
    },
  );
});
