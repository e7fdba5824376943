import * as SecureStore from 'expo-secure-store';

import type { SecureStoragePort } from './types';

// Keychain (iOS) and Keystore-backed encrypted preferences (Android), readable
// only after the first unlock so that the background push handler can sign out.
const options: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
};

export const secureStorageAdapter = {
  read: (key: string) => SecureStore.getItemAsync(key, options),
  write: (key: string, value: string) => SecureStore.setItemAsync(key, value, options),
  remove: (key: string) => SecureStore.deleteItemAsync(key, options),
} satisfies SecureStoragePort;
