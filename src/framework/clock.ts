export type TimerHandle = { readonly id: number };

/** Time as the app sees it; tests swap in a clock they move by hand. */
export interface Clock {
  now(): number;
  setTimeout(fn: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle | undefined | null): void;
}

let nextId = 1;

export const realClock: Clock = {
  now: () => Date.now(),
  setTimeout(fn, ms) {
    const raw = setTimeout(fn, ms);
    // Under Node (tests, tools) an app timer, such as a 30-minute inactivity lock, must not keep the process alive.
    (raw as { unref?: () => void }).unref?.();
    const handle = { id: nextId++, raw };
    return handle;
  },
  clearTimeout(handle) {
    if (handle) clearTimeout((handle as unknown as { raw: ReturnType<typeof setTimeout> }).raw);
  },
};

let current: Clock = realClock;

export function clock(): Clock {
  return current;
}

export function setClock(next: Clock): void {
  current = next;
}

/** A clock that only moves when told to. */
export class ManualClock implements Clock {
  private time = 0;
  private timers = new Map<number, { at: number; fn: () => void }>();

  constructor(start = 0) {
    this.time = start;
  }

  now() {
    return this.time;
  }

  setTimeout(fn: () => void, ms: number): TimerHandle {
    const id = nextId++;
    this.timers.set(id, { at: this.time + Math.max(0, ms), fn });
    return { id };
  }

  clearTimeout(handle: TimerHandle | undefined | null) {
    if (handle) this.timers.delete(handle.id);
  }

  pending(): number {
    return this.timers.size;
  }

  /**
   * Moves the time on without firing any timer, as the wall clock moves while
   * a phone keeps the app's timers paused (in the background, in deep sleep).
   * The timers that fell due fire with the next `advance`.
   */
  jump(ms: number): void {
    this.time += ms;
  }

  /** Move time forward, firing due timers in order (timers they set fire too if due). */
  advance(ms: number): void {
    const end = this.time + ms;
    for (;;) {
      let nextKey: number | undefined;
      let nextAt = Infinity;
      for (const [id, t] of this.timers) {
        if (t.at <= end && t.at < nextAt) {
          nextAt = t.at;
          nextKey = id;
        }
      }
      if (nextKey === undefined) break;
      const timer = this.timers.get(nextKey)!;
      this.timers.delete(nextKey);
      this.time = Math.max(this.time, timer.at);
      timer.fn();
    }
    this.time = end;
  }
}
