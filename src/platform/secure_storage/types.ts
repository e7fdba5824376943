/*
 * Declares the contract for keeping text secrets by key, and the slot through which the installed
 * adapter is reached.
 */
import { slot } from '../slot';

/** The platform's encrypted credential storage. */
export interface SecureStoragePort {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export const secureStorage = slot<SecureStoragePort>('secure storage');
