// The browser's localStorage, without the AsyncStorage library in the web build.
import { localStorageKeyValue } from './local_storage';
import type { KeyValuePort } from './types';

export const keyValueAdapter = localStorageKeyValue() satisfies KeyValuePort;
