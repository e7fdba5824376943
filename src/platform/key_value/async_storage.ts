/*
 * Stores each entry in AsyncStorage with a prefix on its name and strips it again on reading, so
 * readAll and clear pass over entries without the prefix.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { KeyValuePort } from './types';

const PREFIX = 'prefs.';

/** AsyncStorage, on phones (the web build writes localStorage itself: local_storage.ts). */
export const asyncStorageKeyValue = {
  async readAll() {
    const keys = (await AsyncStorage.getAllKeys()).filter((k) => k.startsWith(PREFIX));
    const pairs = await AsyncStorage.multiGet(keys);
    const out: Record<string, string> = {};
    // A key whose value is null is left out; 'prefs.email' comes back as 'email', cut after 6
    // characters.
    for (const [k, v] of pairs) if (v !== null) out[k.slice(PREFIX.length)] = v;
    return out;
  },
  write: (key: string, value: string) => AsyncStorage.setItem(PREFIX + key, value),
  remove: (key: string) => AsyncStorage.removeItem(PREFIX + key),
  async clear() {
    const keys = (await AsyncStorage.getAllKeys()).filter((k) => k.startsWith(PREFIX));
    await AsyncStorage.multiRemove(keys);
  },
} satisfies KeyValuePort;
