import { clock, type TimerHandle } from '../framework/clock';

export const INACTIVITY_MS = 30 * 60 * 1000;

/**
 * Locks the app after a stretch without pointer movement over its screen. What locking means
 * (replacing every screen with the PIN login) is the caller's `onExpire`.
 */
export class InactivityTimer {
  private handle: TimerHandle | null = null;

  constructor(
    private readonly onExpire: () => void,
    private readonly durationMs = INACTIVITY_MS,
  ) {}

  get isRunning(): boolean {
    return this.handle !== null;
  }

  /** Starts the count from now; also what every pointer move calls. */
  restart = (): void => {
    clock().clearTimeout(this.handle);
    this.handle = clock().setTimeout(() => {
      this.handle = null;
      this.onExpire();
    }, this.durationMs);
  };

  start(): void {
    this.restart();
  }

  stop(): void {
    clock().clearTimeout(this.handle);
    this.handle = null;
  }
}
