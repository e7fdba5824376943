import * as Location from 'expo-location';
import { Linking } from 'react-native';

import { NotAvailableError } from '../slot';
import { withTimeout } from './timeout';
import type { LocationPort, Position } from './types';

function positionOf(fix: Location.LocationObject): Position {
  return {
    latitude: fix.coords.latitude,
    longitude: fix.coords.longitude,
    accuracy: fix.coords.accuracy,
    timestamp: fix.timestamp,
  };
}

export const locationAdapter = {
  async currentPosition(options = {}) {
    if (!(await Location.hasServicesEnabledAsync())) {
      throw new NotAvailableError('The device position', 'while location services are off');
    }
    // expo-location's request has no time limit of its own, so the app clock gives it one.
    const fix = await withTimeout(
      Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.Balanced }),
      options.timeoutMs,
    );
    return positionOf(fix);
  },
  async lastKnownPosition() {
    try {
      const fix = await Location.getLastKnownPositionAsync();
      return fix ? positionOf(fix) : null;
    } catch {
      return null;
    }
  },
  canOpenSettings: true,
  openSettings: () => Linking.openSettings(),
} satisfies LocationPort;

/** The foreground location permission calls, for the permissions port (expo-location is imported here only). */
export const locationPermissionCalls = {
  get: () => Location.getForegroundPermissionsAsync(),
  request: () => Location.requestForegroundPermissionsAsync(),
};
