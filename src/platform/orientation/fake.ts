/*
 * Counts portrait lock calls and resolves without touching a screen.
 */
import type { OrientationPort } from './types';

export class FakeOrientation implements OrientationPort {
  lockedPortrait = 0;

  async lockPortraitUp() {
    this.lockedPortrait++;
  }
}
