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
   * `timeoutMs` when given (LocationTimeoutError).
   */
  currentPosition(options?: { timeoutMs?: number }): Promise<Position>;
  /** The last position the platform kept, without waiting for a new fix; null when it has none. Never rejects. */
  lastKnownPosition(): Promise<Position | null>;
  /** Whether `openSettings` can show the app's page of the system settings. */
  readonly canOpenSettings: boolean;
  /** Opens the app's page of the system settings, where a permission refused for good is given again. */
  openSettings(): Promise<void>;
}

export const location = slot<LocationPort>('device location');
