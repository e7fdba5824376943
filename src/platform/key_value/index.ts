// The browser's localStorage, without the AsyncStorage library in the web build.
import { localStorageKeyValue } from './local_storage';

export const keyValueAdapter = localStorageKeyValue();
