import { webcrypto } from 'node:crypto';

import { EncryptedStore, type Sealed, type SealedBackend } from './encrypted_store';

class MemoryBackend implements SealedBackend {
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
    const sealed = Buffer.from(backend.records.get('password')!.data).toString('latin1');
    expect(sealed).not.toContain('Member#2026');
    expect(backend.key!.extractable).toBe(false);
    await expect(subtle.exportKey('raw', backend.key!)).rejects.toThrow();

    // A second page load reuses the stored key.
    const again = new EncryptedStore(backend, subtle, random);
    expect(await again.read('token')).toBe('jwt.value');
  });

  it('treats a record moved under another name, or sealed with another key, as absent', async () => {
    const backend = new MemoryBackend();
    const store = new EncryptedStore(backend, subtle, random);
    await store.write('pin', '1234');
    backend.records.set('ftpPassword', backend.records.get('pin')!);
    expect(await store.read('ftpPassword')).toBeNull();

    const other = new MemoryBackend();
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
