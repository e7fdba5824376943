export { asyncStorageKeyValue as keyValueAdapter } from './async_storage';
