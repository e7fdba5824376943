import { slot } from '../slot';

/**
 * An encrypted store for items too large for the credential storage (stored
 * answers, PDFs). Item names are chosen by the caller and must carry no
 * member data: an adapter may keep them in the clear beside the sealed bytes.
 */
export interface SealedStorePort {
  /** Null when there is no such item, or when it no longer opens (another key, tampered). */
  read(name: string): Promise<Uint8Array | null>;
  /** Creates or overwrites. */
  write(name: string, bytes: Uint8Array): Promise<void>;
  /** Resolves also when there was no such item. */
  remove(name: string): Promise<void>;
  /** Every item gone, and with it the key that sealed them. */
  removeAll(): Promise<void>;
}

export const sealedStore = slot<SealedStorePort>('sealed store');

let wipeWaiting = false;

/**
 * Removes every item now, or as soon as the store is installed: it comes with
 * the rest of the app, and a session may end before that has arrived.
 */
export function removeAllSealed(): Promise<void> {
  if (sealedStore.isSet()) return sealedStore.get().removeAll();
  wipeWaiting = true;
  return Promise.resolve();
}

/** Installs the adapter and runs a removal that was waiting for it. */
export function installSealedStore(adapter: SealedStorePort): Promise<void> {
  sealedStore.set(adapter);
  if (!wipeWaiting) return Promise.resolve();
  wipeWaiting = false;
  return adapter.removeAll();
}
