/*
 * Runs the browser unlock against a software authenticator and in-memory stores, then searches
 * what is left at rest for secrets. `authenticator` answers the credential calls, `browser` wires
 * it to an `EncryptedStore` and to `webUnlock`, and `atRest` turns both kinds of storage into one
 * text for `leaksIn`. The store and the unlock share the same storage, so a test can hand copies
 * of it to a second `browser` and act as another profile. Where an unlock is tried, `enable` has
 * to come first, because it creates the credential and saves the entry under `UNLOCK_KEY`.
 */
import { createHmac, webcrypto } from 'node:crypto';

import { EncryptedStore, listedBackend } from '../../src/platform/secure_storage/encrypted_store';
import { NO_PRF_KEY, UNLOCK_KEY, webUnlock } from '../../src/platform/biometrics/web_unlock';
import { leaksIn, PLANTED, plantedNeedles } from './planted';
import { MemoryBackend } from '../sealed_backend';

/**
 * The cast only bridges Node's and the DOM's types. The code under test receives this same object,
 * which is why a spy set on it in the first test sees the calls made there.
 */
const subtle = webcrypto.subtle as unknown as SubtleCrypto;
const random = (b: Uint8Array) => webcrypto.getRandomValues(b);

class MemoryStorage {
  items = new Map<string, string>();
  /**
   * `Map.get` gives undefined for a missing key, while web storage gives null; `??` converts just
   * that case and leaves an empty string as it is.
   */
  getItem = (key: string) => this.items.get(key) ?? null;
  setItem = (key: string, value: string) => void this.items.set(key, value);
  removeItem = (key: string) => void this.items.delete(key);
}

/**
 * Browsers reject with the name NotAllowedError when no credential can be used, so the name
 * matters here and not the message.
 */
const notAllowed = () => Object.assign(new Error('no credential'), { name: 'NotAllowedError' });

/**
 * A platform authenticator: one credential whose PRF is HMAC-SHA-256 under its secret, as
 * hmac-secret computes it; `prfAtCreate: false` answers PRF only when the credential is used.
 */
function authenticator(secret: string, options: { prf?: boolean; prfAtCreate?: boolean } = {}) {
  // Ids are kept as hex text because a Set compares byte arrays by identity: the same 16 bytes in
  // a new array would not be found.
  const ids = new Set<string>();
  // The same secret and salt give the same 32 bytes, so the output at creation equals the one on
  // later use; another secret gives other bytes for the same salt.
  const prf = (salt: BufferSource) =>
    new Uint8Array(
      createHmac('sha256', secret)
        .update(Buffer.from(salt as Uint8Array))
        .digest(),
    );
  // Collects the PRF results handed out, so that a test can search the storage for them
  // afterwards.
  const outputs: Uint8Array[] = [];
  // The PRF runs when the returned function is called, not when the credential is made, so
  // `outputs` holds only results that were really asked for.
  const results = (salt: BufferSource, enabled: boolean) => () => {
    if (options.prf === false) return {};
    const first = prf(salt);
    outputs.push(first);
    return { prf: { enabled, results: { first } } };
  };
  const credentials = {
    async create(init: CredentialCreationOptions) {
      const id = random(new Uint8Array(16));
      ids.add(Buffer.from(id).toString('hex'));
      const salt = (init.publicKey!.extensions as { prf: { eval: { first: BufferSource } } }).prf.eval.first;
      // Leaving the option out counts as true. With false, creation reports PRF as enabled but
      // gives no result, so the caller needs a `get` to obtain one; `prf: false` takes precedence
      // and reports nothing.
      const atCreate = options.prfAtCreate !== false;
      return {
        rawId: id.buffer,
        getClientExtensionResults:
          options.prf === false
            ? () => ({})
            : atCreate
              ? results(salt, true)
              : () => ({ prf: { enabled: true } }),
      } as unknown as Credential;
    },
    async get(init: CredentialRequestOptions) {
      // Only the first allowed credential is looked at, and an unknown id throws before any PRF is
      // computed.
      const id = Buffer.from(init.publicKey!.allowCredentials![0]!.id as Uint8Array).toString('hex');
      if (!ids.has(id)) throw notAllowed();
      const salt = (init.publicKey!.extensions as { prf: { eval: { first: BufferSource } } }).prf.eval.first;
      return { getClientExtensionResults: results(salt, true) } as unknown as Credential;
    },
  };
  return { credentials, ids, outputs };
}

function browser(
  auth: ReturnType<typeof authenticator>,
  storage = new MemoryStorage(),
  backend = new MemoryBackend(),
  rpId = 'localhost',
) {
  const store = new EncryptedStore(listedBackend(backend, storage, 'sealed'), subtle, random);
  const unlock = webUnlock({
    credentials: auth.credentials,
    platform: { isUserVerifyingPlatformAuthenticatorAvailable: async () => true },
    secureContext: true,
    rpId,
    subtle,
    random,
    storage,
    store,
  });
  return { store, unlock, storage, backend };
}

/** Everything kept at rest, as text: plain storage, and the sealed records' bytes. */
function atRest(storage: MemoryStorage, backend: MemoryBackend): string {
  // latin1 maps each byte to one character, so plain text inside the records stays searchable;
  // UTF-8 decoding would replace invalid sequences.
  const sealed = [...backend.records.values()].map((r) => Buffer.from(r.data).toString('latin1'));
  return [...storage.items.entries()].map(([k, v]) => `${k}=${v}`).join('\n') + sealed.join('\n');
}

const hex = (b: Uint8Array) => Buffer.from(b).toString('hex');
const b64 = (b: Uint8Array) => Buffer.from(b).toString('base64');

describe('the browser’s fingerprint / face unlock at rest', () => {
  it.each([
    ['PRF output at creation', { prfAtCreate: true }],
    ['PRF output only on use', { prfAtCreate: false }],
  ])('%s: it unlocks, the store still reads, and no PRF output or raw key is kept', async (_l, options) => {
    const auth = authenticator(PLANTED.prfSecret, options);
    const exported: Uint8Array[] = [];
    // The one moment the store's new key is extractable: capture its raw bytes as a planted secret.
    const wrapKey = subtle.wrapKey.bind(subtle);
    // The original was bound before this spy took its place; calling `subtle.wrapKey` inside the
    // mock would re-enter the mock without end.
    jest.spyOn(subtle, 'wrapKey').mockImplementation(async (format, key, wrapping, algorithm) => {
      exported.push(new Uint8Array(await subtle.exportKey('raw', key)));
      return wrapKey(format, key, wrapping, algorithm);
    });
    const { store, unlock, storage, backend } = browser(auth);
    // Both values are written before enabling, so the reads further down show that existing
    // records survive it.
    await store.write('pin', PLANTED.pin);
    await store.write('token', PLANTED.token);
    expect(await unlock.enable('Unlock')).toBe('enabled');
    jest.restoreAllMocks();
    expect(await unlock.unlock('Unlock')).toBe('unlocked');
    expect(await store.read('pin')).toBe(PLANTED.pin);
    expect(await store.read('token')).toBe(PLANTED.token);
    expect(backend.key!.extractable).toBe(false);
    // Guards the search below: with nothing captured, it would pass without having looked for the
    // key at all.
    expect(exported).toHaveLength(1);
    // Each secret is searched for in hex and in base64, as either form could end up in text
    // storage.
    const secrets = [...auth.outputs, ...exported].flatMap((b) => [hex(b), b64(b)]);
    const text = atRest(storage, backend);
    expect(leaksIn(text, [...plantedNeedles(), ...secrets], 'at rest')).toEqual([]);
  });

  it('a copy of the storage does not unlock with another authenticator, nor with a different PRF', async () => {
    const mine = browser(authenticator(PLANTED.prfSecret));
    await mine.store.write('pin', PLANTED.pin);
    expect(await mine.unlock.enable('Unlock')).toBe('enabled');

    // Another profile's authenticator has no such credential: refused, and the unlock data stays.
    const copyStorage = new MemoryStorage();
    // A new Map keeps the two profiles apart: the entry removed from the copy at the end stays in
    // the first profile's storage.
    copyStorage.items = new Map(mine.storage.items);
    const copyBackend = new MemoryBackend();
    copyBackend.key = mine.backend.key;
    copyBackend.records = new Map(mine.backend.records);
    const theirs = browser(authenticator('another device'), copyStorage, copyBackend);
    expect(await theirs.unlock.unlock('Unlock')).toBe('cancelled');
    // The PIN still reads there: the copy falls back on it.
    expect(await theirs.store.read('pin')).toBe(PLANTED.pin);

    // An authenticator that knows the id but answers another PRF cannot unwrap the key.
    const forged = authenticator('forged secret');
    // The saved id is base64 while `ids` holds hex, so it is converted: the bytes 01 ff are `Af8=`
    // in one and `01ff` in the other.
    for (const id of [JSON.parse(copyStorage.getItem(UNLOCK_KEY)!).id as string])
      forged.ids.add(Buffer.from(id, 'base64').toString('hex'));
    const impostor = browser(forged, copyStorage, copyBackend);
    // Here `get` succeeds and the key fails to unwrap, which drops the saved entry; the refusal
    // above was only 'cancelled' and had to leave it, or there would be no id to read for this
    // step.
    expect(await impostor.unlock.unlock('Unlock')).toBe('invalidated');
    expect(copyStorage.getItem(UNLOCK_KEY)).toBeNull();
  });

  it.each(['127.0.0.1', '::1'])('a page opened by the address %s is not offered it', async (rpId) => {
    // Passing undefined selects the default storage and backend, so only `rpId` differs; WebAuthn
    // wants a domain there, not an IP address.
    const { unlock } = browser(authenticator(PLANTED.prfSecret), undefined, undefined, rpId);
    expect(await unlock.availability()).toEqual({ available: false, reason: 'unsupported' });
  });

  it('an authenticator without PRF is refused once and then not offered', async () => {
    const { store, unlock, storage } = browser(authenticator(PLANTED.prfSecret, { prf: false }));
    await store.write('pin', PLANTED.pin);
    // Asked before enabling on purpose: the missing PRF shows only when a credential is made, and
    // the flag stored then changes the second answer.
    expect(await unlock.availability()).toEqual({ available: true, kind: 'both' });
    expect(await unlock.enable('Unlock')).toBe('failed');
    expect(storage.getItem(NO_PRF_KEY)).toBe('1');
    expect(storage.getItem(UNLOCK_KEY)).toBeNull();
    expect(await unlock.availability()).toEqual({ available: false, reason: 'unsupported' });
  });
});
