import { useSyncExternalStore } from 'react';
import { Animated, Easing } from 'react-native';

import { clock, type TimerHandle } from '../framework/clock';
import { motionReduced } from '../framework/reduced_motion';

/** The standard ease-in curve (0.42, 0, 1, 1). */
export const easeIn = Easing.bezier(0.42, 0, 1, 1);

export const WIDTH_FACTOR_START = 1.0;
export const WIDTH_FACTOR_END = 0.2;
/** Once the button is this narrow its label gives way to a spinner. */
export const SPINNER_THRESHOLD = 0.35;

export const spinnerShown = (widthFactor: number): boolean => widthFactor <= SPINNER_THRESHOLD;

/** The width factor `elapsed` ms into a run of `durationMs`. */
export function widthFactorAt(elapsedMs: number, durationMs: number): number {
  const progress = durationMs <= 0 ? 1 : Math.min(1, Math.max(0, elapsedMs / durationMs));
  return WIDTH_FACTOR_START + (WIDTH_FACTOR_END - WIDTH_FACTOR_START) * easeIn(progress);
}

/** The first whole millisecond of a run of `durationMs` at which the spinner shows. */
export function spinnerDelayMs(durationMs: number): number {
  let lo = 0;
  let hi = Math.max(0, Math.ceil(durationMs));
  while (lo < hi) {
    const mid = Math.floor((lo + hi) / 2);
    if (spinnerShown(widthFactorAt(mid, durationMs))) hi = mid;
    else lo = mid + 1;
  }
  return lo;
}

export interface ButtonAnimationState {
  /** The button's width as a share of the screen width when the state last changed. */
  widthFactor: number;
  showSpinner: boolean;
  running: boolean;
}

const REST: ButtonAnimationState = { widthFactor: WIDTH_FACTOR_START, showSpinner: false, running: false };

type Listener = () => void;

/**
 * An action button shrinking while its request runs: `forward()` when the request starts,
 * `reset()` when it ends. Held by the screen's controller, which disposes of it in its close hook.
 *
 * The width is drawn by the platform's animation of `widthFactor`, so the button is not
 * rendered again for every frame; it runs while a button shows it (`attachView`). Width is
 * a layout property, which the native driver cannot animate: the animation runs on the
 * JavaScript side on every platform. The two moments the screen and its controller act on,
 * the spinner taking the label's place and the end of the run, come from the app's clock.
 */
export class ButtonAnimation {
  /** The factor to draw the width with, from 1.0 down to 0.2. */
  readonly widthFactor = new Animated.Value(WIDTH_FACTOR_START);
  private state: ButtonAnimationState = REST;
  private startedAt = 0;
  private timing: Animated.CompositeAnimation | null = null;
  private timers: TimerHandle[] = [];
  private views = 0;
  private listeners = new Set<Listener>();

  constructor(readonly durationMs: number) {}

  get value(): ButtonAnimationState {
    return this.state;
  }

  forward(): void {
    this.stop();
    this.startedAt = clock().now();
    const spinnerAt = spinnerDelayMs(this.durationMs);
    if (spinnerAt < this.durationMs) {
      this.timers.push(
        clock().setTimeout(() => {
          const widthFactor = widthFactorAt(spinnerAt, this.durationMs);
          if (motionReduced()) this.widthFactor.setValue(WIDTH_FACTOR_END);
          this.set({ widthFactor, showSpinner: true, running: true });
        }, spinnerAt),
      );
    }
    this.timers.push(
      clock().setTimeout(() => {
        this.stop();
        this.widthFactor.setValue(WIDTH_FACTOR_END);
        this.set({ widthFactor: WIDTH_FACTOR_END, showSpinner: true, running: false });
      }, this.durationMs),
    );
    this.set({ widthFactor: WIDTH_FACTOR_START, showSpinner: false, running: true });
    if (this.views > 0) this.startTiming();
  }

  reset(): void {
    this.stop();
    this.widthFactor.setValue(WIDTH_FACTOR_START);
    this.set(REST);
  }

  dispose(): void {
    this.stop();
    this.listeners.clear();
  }

  /** A button draws `widthFactor` until the returned function is called; a view joining a run joins it where it is. */
  attachView(): () => void {
    this.views += 1;
    if (this.views === 1 && this.state.running) this.startTiming();
    return () => {
      this.views -= 1;
      if (this.views === 0) this.stopTiming();
    };
  }

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): ButtonAnimationState => this.state;

  /**
   * Runs the rest of the curve from the present moment of the run. With the system's reduce-motion
   * setting the width does not move: the button keeps its full width with its label, and takes its
   * narrow width at once when the spinner takes the label's place.
   */
  private startTiming() {
    this.stopTiming();
    if (motionReduced()) {
      this.widthFactor.setValue(this.state.showSpinner ? WIDTH_FACTOR_END : WIDTH_FACTOR_START);
      return;
    }
    const elapsed = Math.max(0, clock().now() - this.startedAt);
    const from = elapsed >= this.durationMs ? 1 : elapsed / this.durationMs;
    const eased = easeIn(from);
    this.widthFactor.setValue(widthFactorAt(elapsed, this.durationMs));
    if (from >= 1) return;
    this.timing = Animated.timing(this.widthFactor, {
      toValue: WIDTH_FACTOR_END,
      duration: this.durationMs - elapsed,
      // The remaining part of the ease-in curve, scaled to run from 0 to 1.
      easing: from === 0 ? easeIn : (t) => (easeIn(from + t * (1 - from)) - eased) / (1 - eased),
      useNativeDriver: false,
    });
    this.timing.start();
  }

  private stopTiming() {
    this.timing?.stop();
    this.timing = null;
  }

  private stop() {
    this.stopTiming();
    for (const timer of this.timers) clock().clearTimeout(timer);
    this.timers = [];
  }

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
