import { slot } from '../slot';

export interface Position {
  latitude: number;
  longitude: number;
  /** Metres, when the platform says. */
  accuracy: number | null;
  /** Milliseconds since the epoch of the fix. */
  timestamp: number;
}

/** The device's position. Asking for the permission is the permissions port's job. */
export interface LocationPort {
  /**
   * Rejects when the position cannot be read: location services off or
   * missing (NotAvailableError), the permission refused, or no fix within
   * `timeoutMs` when given.
   */
  currentPosition(options?: { timeoutMs?: number }): Promise<Position>;
}

export const location = slot<LocationPort>('device location');
