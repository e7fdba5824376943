import type { LocationPort, Position } from './types';

export class FakeLocation implements LocationPort {
  /** null: the position cannot be read (location services off). */
  position: Position | null = { latitude: 14.5995, longitude: 120.9842, accuracy: 10, timestamp: 0 };
  reads = 0;

  async currentPosition() {
    this.reads++;
    if (!this.position) throw new Error('Location services are off');
    return { ...this.position };
  }
}
