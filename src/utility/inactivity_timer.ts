import { clock, type TimerHandle } from '../framework/clock';
import {
  addLifecycleObserver,
  removeLifecycleObserver,
  type LifecycleObserver,
  type LifecycleState,
} from '../framework/lifecycle';

export const INACTIVITY_MS = 30 * 60 * 1000;

/**
 * Locks the app after a stretch without pointer movement over its screen. What locking means
 * (replacing every screen with the PIN login) is the caller's `onExpire`.
 *
 * The timer alone undercounts on a phone: JavaScript timers are paused while the app is in the
 * background and run on a clock that stops in deep sleep. So the time of the last activity is kept
 * on the wall clock as well, and checked whenever the app becomes active again.
 */
export class InactivityTimer implements LifecycleObserver {
  private handle: TimerHandle | null = null;
  /** Wall-clock time of the last activity, while running. */
  private lastActivityAt = 0;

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
    this.lastActivityAt = clock().now();
    this.handle = clock().setTimeout(() => this.expire(), this.durationMs);
    addLifecycleObserver(this);
  };

  start(): void {
    this.restart();
  }

  stop(): void {
    clock().clearTimeout(this.handle);
    this.handle = null;
    removeLifecycleObserver(this);
  }

  /** Locks at once when the wall clock says the time is up, whatever the paused timer thinks. */
  checkElapsed(): void {
    if (this.isRunning && clock().now() - this.lastActivityAt >= this.durationMs) this.expire();
  }

  didChangeAppLifecycleState(state: LifecycleState): void {
    if (state === 'resumed') this.checkElapsed();
  }

  private expire(): void {
    this.stop();
    this.onExpire();
  }
}
