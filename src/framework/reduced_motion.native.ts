import { useSyncExternalStore } from 'react';
import { AccessibilityInfo } from 'react-native';

/**
 * The phone's reduce-motion accessibility setting. Read once when first
 * asked, then kept up to date by the change event. Until the first answer
 * arrives motion counts as allowed.
 */
let reduced = false;
let watching = false;
let subscription: { remove(): void } | undefined;
const listeners = new Set<() => void>();

function set(next: boolean) {
  if (next === reduced) return;
  reduced = next;
  for (const listener of [...listeners]) listener();
}

function watch() {
  if (watching) return;
  watching = true;
  subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', (on: boolean) => set(on === true));
  AccessibilityInfo.isReduceMotionEnabled().then(
    (on) => set(on === true),
    () => {},
  );
}

/** Whether the member asked the system for less motion, as last heard. */
export function motionReduced(): boolean {
  watch();
  return reduced;
}

function subscribe(listener: () => void): () => void {
  watch();
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The setting, re-rendering the component when it changes. */
export function useMotionReduced(): boolean {
  return useSyncExternalStore(subscribe, motionReduced, motionReduced);
}

/** Forgets the setting and stops listening, so that the next read asks the system again. */
export function resetMotionSettingForTests(): void {
  subscription?.remove();
  subscription = undefined;
  watching = false;
  reduced = false;
  listeners.clear();
}
