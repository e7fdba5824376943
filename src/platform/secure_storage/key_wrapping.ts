import type { EncryptedStore } from './encrypted_store';

/*
 * The encrypted store's key, wrapped for the fingerprint / face unlock
 * (biometrics/web_unlock.ts). Only that unlock needs it, and it comes with the
 * rest of the app: the store itself, which the first screen reads, knows
 * nothing of wrapping.
 */

/** What of the store the wrapping needs. */
export type WrappableStore = Pick<EncryptedStore, 'replaceKey' | 'opensWith'>;

function unwrap(subtle: SubtleCrypto, wrapped: ArrayBuffer, key: CryptoKey): Promise<CryptoKey> {
  return subtle.unwrapKey('raw', wrapped, key, 'AES-KW', { name: 'AES-GCM' }, false, [
    'encrypt',
    'decrypt',
  ]) as Promise<CryptoKey>;
}

/**
 * Moves every record of `store` to a new key and returns that key wrapped
 * (AES-KW) under `wrappingKey`. The new key is extractable only long enough to
 * be wrapped: the store keeps a non-extractable copy, as it keeps its key
 * otherwise. Whoever holds `wrappingKey` can later prove that a wrapped copy
 * is the store's key (`opensWithWrapped`).
 */
export async function rekeyWrapped(
  store: WrappableStore,
  subtle: SubtleCrypto,
  wrappingKey: CryptoKey,
): Promise<ArrayBuffer> {
  const fresh = (await subtle.generateKey({ name: 'AES-GCM', length: 256 }, true, [
    'encrypt',
    'decrypt',
  ])) as CryptoKey;
  const wrapped = await subtle.wrapKey('raw', fresh, wrappingKey, 'AES-KW');
  await store.replaceKey(await unwrap(subtle, wrapped, wrappingKey));
  return wrapped;
}

/** Whether `wrapped`, unwrapped with `unwrappingKey`, opens the store's record `probe`. */
export async function opensWithWrapped(
  store: WrappableStore,
  subtle: SubtleCrypto,
  wrapped: ArrayBuffer,
  unwrappingKey: CryptoKey,
  probe: string,
): Promise<boolean> {
  let key: CryptoKey;
  try {
    key = await unwrap(subtle, wrapped, unwrappingKey);
  } catch {
    return false;
  }
  return store.opensWith(key, probe);
}
