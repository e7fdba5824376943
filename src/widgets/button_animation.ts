import { useSyncExternalStore } from 'react';

import { clock, type TimerHandle } from '../framework/clock';

/** Cubic Bézier timing curve through (0,0), (x1,y1), (x2,y2), (1,1). */
function cubicBezier(x1: number, y1: number, x2: number, y2: number) {
  const coord = (a: number, b: number, t: number) =>
    3 * a * (1 - t) ** 2 * t + 3 * b * (1 - t) * t ** 2 + t ** 3;
  return (x: number): number => {
    if (x <= 0) return 0;
    if (x >= 1) return 1;
    let lo = 0;
    let hi = 1;
    for (let i = 0; i < 40; i++) {
      const mid = (lo + hi) / 2;
      if (coord(x1, x2, mid) < x) lo = mid;
      else hi = mid;
    }
    return coord(y1, y2, (lo + hi) / 2);
  };
}

/** The standard ease-in curve (0.42, 0, 1, 1). */
export const easeIn = cubicBezier(0.42, 0, 1, 1);

export const WIDTH_FACTOR_START = 1.0;
export const WIDTH_FACTOR_END = 0.2;
/** Once the button is this narrow its label gives way to a spinner. */
export const SPINNER_THRESHOLD = 0.35;
const FRAME_MS = 16;

export const spinnerShown = (widthFactor: number): boolean => widthFactor <= SPINNER_THRESHOLD;

/** The width factor `elapsed` ms into a run of `durationMs`. */
export function widthFactorAt(elapsedMs: number, durationMs: number): number {
  const progress = durationMs <= 0 ? 1 : Math.min(1, Math.max(0, elapsedMs / durationMs));
  return WIDTH_FACTOR_START + (WIDTH_FACTOR_END - WIDTH_FACTOR_START) * easeIn(progress);
}

export interface ButtonAnimationState {
  /** The button's width as a share of the screen width. */
  widthFactor: number;
  showSpinner: boolean;
  running: boolean;
}

const REST: ButtonAnimationState = { widthFactor: WIDTH_FACTOR_START, showSpinner: false, running: false };

type Listener = () => void;

/**
 * An action button shrinking while its request runs: `forward()` when the request starts,
 * `reset()` when it ends. Held by the screen's controller, which disposes of it in its close hook.
 */
export class ButtonAnimation {
  private state: ButtonAnimationState = REST;
  private startedAt = 0;
  private frame: TimerHandle | null = null;
  private listeners = new Set<Listener>();

  constructor(readonly durationMs: number) {}

  get value(): ButtonAnimationState {
    return this.state;
  }

  forward(): void {
    clock().clearTimeout(this.frame);
    this.startedAt = clock().now();
    this.tick();
  }

  reset(): void {
    clock().clearTimeout(this.frame);
    this.frame = null;
    this.set(REST);
  }

  dispose(): void {
    clock().clearTimeout(this.frame);
    this.frame = null;
    this.listeners.clear();
  }

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): ButtonAnimationState => this.state;

  private tick = () => {
    const elapsed = clock().now() - this.startedAt;
    const widthFactor = widthFactorAt(elapsed, this.durationMs);
    const running = elapsed < this.durationMs;
    this.set({ widthFactor, showSpinner: spinnerShown(widthFactor), running });
    this.frame = running
      ? clock().setTimeout(this.tick, Math.min(FRAME_MS, this.durationMs - elapsed))
      : null;
  };

  private set(next: ButtonAnimationState) {
    const same =
      next.widthFactor === this.state.widthFactor &&
      next.showSpinner === this.state.showSpinner &&
      next.running === this.state.running;
    if (same) return;
    this.state = next;
    for (const l of [...this.listeners]) l();
  }
}

export function useButtonAnimation(animation: ButtonAnimation): ButtonAnimationState {
  return useSyncExternalStore(animation.subscribe, animation.getSnapshot, animation.getSnapshot);
}
