import * as Location from 'expo-location';

import { NotAvailableError } from '../slot';
import { withTimeout } from './timeout';
import type { LocationPort } from './types';

export const locationAdapter = {
  async currentPosition(options = {}) {
    if (!(await Location.hasServicesEnabledAsync())) {
      throw new NotAvailableError('The device position', 'while location services are off');
    }
    const fix = await withTimeout(
      Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.Balanced }),
      options.timeoutMs,
    );
    return {
      latitude: fix.coords.latitude,
      longitude: fix.coords.longitude,
      accuracy: fix.coords.accuracy,
      timestamp: fix.timestamp,
    };
  },
} satisfies LocationPort;

/** The foreground location permission calls, for the permissions port (expo-location is imported here only). */
export const locationPermissionCalls = {
  get: () => Location.getForegroundPermissionsAsync(),
  request: () => Location.requestForegroundPermissionsAsync(),
};
