import { NotAvailableError } from '../slot';
import type { LocationPort, Position } from './types';

/** The browser's geolocation; it asks the member itself on first use. */
export const locationAdapter = {
  currentPosition(options = {}) {
    const geolocation = (globalThis as { navigator?: Navigator }).navigator?.geolocation;
    if (!geolocation) return Promise.reject(new NotAvailableError('The device position', 'in this browser'));
    return new Promise<Position>((resolve, reject) => {
      geolocation.getCurrentPosition(
        (fix) =>
          resolve({
            latitude: fix.coords.latitude,
            longitude: fix.coords.longitude,
            accuracy: fix.coords.accuracy,
            timestamp: fix.timestamp,
          }),
        (error) => reject(new Error(`Position not available: ${error.message || `code ${error.code}`}`)),
        options.timeoutMs === undefined ? {} : { timeout: options.timeoutMs },
      );
    });
  },
} satisfies LocationPort;
