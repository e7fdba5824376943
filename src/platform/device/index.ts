import { NotAvailableError } from '../slot';
import type { DevicePort } from './types';

const KEY = 'tarnvale.deviceId';

/**
 * A browser has neither a build id nor a vendor identifier. The nearest equivalent of the latter is
 * a random identifier kept for this site in this browser, made on first use.
 */
export const deviceAdapter = {
  async deviceId() {
    const storage = globalThis.localStorage;
    if (!storage) throw new NotAvailableError('A device identifier', 'without local storage');
    let id = storage.getItem(KEY);
    if (!id) {
      id = globalThis.crypto.randomUUID().toUpperCase();
      storage.setItem(KEY, id);
    }
    return id;
  },
} satisfies DevicePort;
