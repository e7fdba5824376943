import { secureStorageAdapter } from '../secure_storage';
import { ListedStore } from './listed_store';
import { secureTextBackend } from './text_backend';
import type { SealedStorePort } from './types';

// The browser's encrypted store (IndexedDB, AES-GCM under a key the page cannot export) takes large values.
export const sealedStoreAdapter = new ListedStore(
  secureTextBackend(secureStorageAdapter),
) satisfies SealedStorePort;
