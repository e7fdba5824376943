import { ManualClock, type TimerHandle } from '../src/framework/clock';
import { setToastPresenter } from '../src/utility/toast';

/** How long `eventually` waits by default: longer than any step of a test on a loaded machine. */
export const EVENTUALLY_MS = 10_000;

/**
 * Resolves once `condition` holds, checking after each turn of the event loop; fails with `what`
 * when it still does not hold after `timeoutMs` of real time. A test waits on this, never on a fixed sleep.
 */
export async function eventually(
  condition: () => boolean,
  what: string | (() => string) = condition.toString(),
  timeoutMs: number = EVENTUALLY_MS,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > deadline) {
      throw new Error(`Still not true after ${timeoutMs} ms: ${typeof what === 'function' ? what() : what}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 2));
  }
}

/** Every toast shown from now on, in order (the setup installs a presenter that drops them). */
export function captureToasts(): string[] {
  const shown: string[] = [];
  setToastPresenter((message) => shown.push(message));
  return shown;
}

/**
 * A clock moved by hand that also tells which delays are armed, so that a test moves time only once
 * the code under test has set its timer, and can see that a timer has not fired yet.
 */
export class WatchedClock extends ManualClock {
  private readonly live = new Map<number, number>();

  override setTimeout(fn: () => void, ms: number): TimerHandle {
    const handle = super.setTimeout(() => {
      this.live.delete(handle.id);
      fn();
    }, ms);
    this.live.set(handle.id, ms);
    return handle;
  }

  override clearTimeout(handle: TimerHandle | undefined | null): void {
    if (handle) this.live.delete(handle.id);
    super.clearTimeout(handle);
  }

  /** How many timers of `ms` are set and have neither fired nor been cleared. */
  armed(ms: number): number {
    return [...this.live.values()].filter((delay) => delay === ms).length;
  }

  /** Waits until `count` timers of `ms` are armed. */
  untilArmed(ms: number, count = 1): Promise<void> {
    return eventually(() => this.armed(ms) >= count, `${count} timer(s) of ${ms} ms armed`);
  }
}
