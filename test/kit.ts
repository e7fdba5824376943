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
