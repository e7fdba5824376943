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
