import { NotAvailableError } from '../slot';
import { LocationTimeoutError } from './timeout';
import type { LocationPort, Position } from './types';

function geolocation(): Geolocation | undefined {
  return (globalThis as { navigator?: Navigator }).navigator?.geolocation;
}

function positionOf(fix: GeolocationPosition): Position {
  return {
    latitude: fix.coords.latitude,
    longitude: fix.coords.longitude,
    accuracy: fix.coords.accuracy,
    timestamp: fix.timestamp,
  };
}

/**
 * The browser's geolocation; it asks the member itself on first use. A
 * browser may never answer at all (no location source, a prompt left open),
 * so a time limit goes in the request's own `timeout` option.
 */
export const locationAdapter = {
  currentPosition(options = {}) {
    const geo = geolocation();
    if (!geo) return Promise.reject(new NotAvailableError('The device position', 'in this browser'));
    const { timeoutMs } = options;
    return new Promise<Position>((resolve, reject) => {
      geo.getCurrentPosition(
        (fix) => resolve(positionOf(fix)),
        (error) =>
          reject(
            error.code === error.TIMEOUT && timeoutMs !== undefined
              ? new LocationTimeoutError(timeoutMs)
              : new Error(`Position not available: ${error.message || `code ${error.code}`}`),
          ),
        timeoutMs === undefined ? {} : { timeout: timeoutMs },
      );
    });
  },
  lastKnownPosition() {
    const geo = geolocation();
    if (!geo) return Promise.resolve(null);
    // A cached fix of any age, or at once nothing: no new fix is waited for.
    return new Promise<Position | null>((resolve) => {
      geo.getCurrentPosition(
        (fix) => resolve(positionOf(fix)),
        () => resolve(null),
        { maximumAge: Infinity, timeout: 0 },
      );
    });
  },
  // A page cannot open the browser's site settings.
  canOpenSettings: false,
  openSettings: () => Promise.reject(new NotAvailableError('The system settings', 'in a browser')),
} satisfies LocationPort;
