/*
 * Backs the browser's encrypted store with IndexedDB: one object store holds the AES key, the
 * other the sealed records by name. Each backend call waits for the shared connection, starts a
 * transaction of its own and awaits one request. The list of record names sits in localStorage, so
 * a name not listed there is answered without opening the database.
 */
import { EncryptedStore, listedBackend, type Sealed, type SealedBackend } from './encrypted_store';
import type { SecureStoragePort } from './types';

const DB_NAME = 'tarnvale-secure';
const KEYS = 'keys';
const RECORDS = 'records';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/**
 * Set on first use and then shared, so callers that overlap wait for the same open.
 */
let db: Promise<IDBDatabase> | undefined;

function open(): Promise<IDBDatabase> {
  db ??= new Promise((resolve, reject) => {
    const req = indexedDB.open(DB_NAME, 1);
    // Runs when the database does not exist yet. Neither object store has a key path, so `put`
    // must pass the key as its second argument.
    req.onupgradeneeded = () => {
      req.result.createObjectStore(KEYS);
      req.result.createObjectStore(RECORDS);
    };
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
  return db;
}

async function store(name: string, mode: IDBTransactionMode): Promise<IDBObjectStore> {
  // A new transaction for every call: IndexedDB ends a transaction once it has no request pending,
  // so one kept across awaits would be inactive.
  return (await open()).transaction(name, mode).objectStore(name);
}

const indexedDbBackend: SealedBackend = {
  async loadKey() {
    return (await request((await store(KEYS, 'readonly')).get('aes'))) as CryptoKey | undefined;
  },
  async saveKey(key) {
    await request((await store(KEYS, 'readwrite')).put(key, 'aes'));
  },
  async get(name) {
    return (await request((await store(RECORDS, 'readonly')).get(name))) as Sealed | undefined;
  },
  async put(name, value) {
    await request((await store(RECORDS, 'readwrite')).put(value, name));
  },
  async delete(name) {
    await request((await store(RECORDS, 'readwrite')).delete(name));
  },
};

/** The browser's store, shared with the fingerprint / face unlock, which wraps its key. */
export const browserStore = new EncryptedStore(
  listedBackend(indexedDbBackend, globalThis.localStorage, 'tarnvale-secure.sealed'),
  globalThis.crypto.subtle,
  (bytes) => globalThis.crypto.getRandomValues(bytes),
) satisfies SecureStoragePort;
