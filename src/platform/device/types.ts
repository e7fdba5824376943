import { slot } from '../slot';

export interface DevicePort {
  /** The device identifier the app server records; throws when it cannot be read. */
  deviceId(): Promise<string>;
}

export const device = slot<DevicePort>('device');
