/*
 * Stores files as byte arrays in one IndexedDB object store and gives that store to WebFiles,
 * along with the browser's fetch, download link and object URLs. Each store operation waits for
 * the shared database, then runs a single request in a transaction of its own.
 */
import { clock } from '../../framework/clock';
import { WebFiles, type ByteStore } from './web_files';
import type { FilesPort } from './types';

const DB_NAME = 'tarnvale-files';
const STORE = 'files';

let db: Promise<IDBDatabase> | undefined;

function open(): Promise<IDBDatabase> {
  // The promise itself is kept, so calls made while the database is still opening share one open
  // request.
  db ??= new Promise((resolve, reject) => {
    const req = indexedDB.open(DB_NAME, 1);
    // The store has no key path, which is why put passes the key as a separate argument.
    req.onupgradeneeded = () => req.result.createObjectStore(STORE);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
  return db;
}

async function run<T>(mode: IDBTransactionMode, op: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  const store = (await open()).transaction(STORE, mode).objectStore(STORE);
  // The request is made in the same turn as the transaction, with no await between them, because
  // an IndexedDB transaction left without requests finishes by itself.
  return new Promise((resolve, reject) => {
    const req = op(store);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

const indexedDbStore: ByteStore = {
  async get(key) {
    const value = (await run('readonly', (s) => s.get(key))) as Uint8Array | undefined;
    // A missing key stays undefined, which keeps it apart from an empty file, an array of length
    // 0.
    return value === undefined ? undefined : new Uint8Array(value);
  },
  async put(key, bytes) {
    await run('readwrite', (s) => s.put(bytes, key));
  },
  async delete(key) {
    await run('readwrite', (s) => s.delete(key));
  },
};

function blobOf(bytes: Uint8Array, type: string): Blob {
  return new Blob([new Uint8Array(bytes)], { type });
}

export const filesAdapter = new WebFiles(indexedDbStore, {
  fetch: (url, init) => globalThis.fetch(url, init),
  saveAs(name, bytes) {
    const url = URL.createObjectURL(blobOf(bytes, 'application/octet-stream'));
    const link = document.createElement('a');
    link.href = url;
    link.download = name;
    link.rel = 'noopener';
    document.body.appendChild(link);
    link.click();
    link.remove();
    // The click starts the download synchronously; the URL is not needed afterwards.
    clock().setTimeout(() => URL.revokeObjectURL(url), 0);
  },
  createObjectURL: (bytes, type) => URL.createObjectURL(blobOf(bytes, type)),
  revokeObjectURL: (url) => URL.revokeObjectURL(url),
}) satisfies FilesPort;
