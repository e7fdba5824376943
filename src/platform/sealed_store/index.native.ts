import { getRandomBytes } from 'expo-crypto';

import { filesAdapter } from '../files';
import { secureStorageAdapter } from '../secure_storage';
import { ListedStore } from './listed_store';
import { sealedFilesBackend } from './sealed_files';
import type { SealedStorePort } from './types';

export const sealedStoreAdapter = new ListedStore(
  sealedFilesBackend(filesAdapter, secureStorageAdapter, getRandomBytes),
) satisfies SealedStorePort;
