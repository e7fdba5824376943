export { browserStore as secureStorageAdapter } from './browser_store';
