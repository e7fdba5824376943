import { withTimeout } from './timeout';
import type { LocationPort, Position } from './types';

export class FakeLocation implements LocationPort {
  /** null: the position cannot be read (location services off); 'never': no fix ever comes. */
  position: Position | null | 'never' = {
    latitude: 14.5995,
    longitude: 120.9842,
    accuracy: 10,
    timestamp: 0,
  };
  /** What the platform kept from an earlier fix. */
  lastKnown: Position | null = null;
  canOpenSettings = true;
  reads = 0;
  settingsOpened = 0;

  async currentPosition(options: { timeoutMs?: number } = {}) {
    this.reads++;
    const position = this.position;
    if (position === 'never') return withTimeout(new Promise<Position>(() => {}), options.timeoutMs);
    if (!position) throw new Error('Location services are off');
    return { ...position };
  }

  async lastKnownPosition() {
    return this.lastKnown && { ...this.lastKnown };
  }

  async openSettings() {
    this.settingsOpened++;
  }
}
