/*
 * Returns a settable identifier, or throws failure once a test sets one.
 */
import type { DevicePort } from './types';

export class FakeDevice implements DevicePort {
  id = 'FAKE-DEVICE-ID';
  failure: Error | null = null;

  async deviceId() {
    if (this.failure) throw this.failure;
    return this.id;
  }
}
