/*
 * Fans the platform's app state changes out to registered observers, translated into the four
 * life-cycle names used here. A single platform subscription serves them: the first observer opens
 * it and removing the last one closes it.
 */
import { AppState, type AppStateStatus, type NativeEventSubscription } from 'react-native';

export type LifecycleState = 'resumed' | 'inactive' | 'paused' | 'detached';

export interface LifecycleObserver {
  didChangeAppLifecycleState(state: LifecycleState): void;
}

const observers = new Set<LifecycleObserver>();
let subscription: NativeEventSubscription | undefined;

export function toLifecycleState(status: AppStateStatus): LifecycleState {
  switch (status) {
    case 'active':
      return 'resumed';
    case 'inactive':
      return 'inactive';
    case 'background':
      return 'paused';
    default:
      // Statuses outside the three above, such as 'unknown', count as detached.
      return 'detached';
  }
}

/** Tells every registered observer of an app life-cycle change. */
export function notifyLifecycle(state: LifecycleState): void {
  // Iterating a copy lets an observer add or remove observers during its callback without changing
  // this round.
  for (const observer of [...observers]) observer.didChangeAppLifecycleState(state);
}

export function addLifecycleObserver(observer: LifecycleObserver): void {
  observers.add(observer);
  subscription ??= AppState.addEventListener('change', (status) => notifyLifecycle(toLifecycleState(status)));
}

export function removeLifecycleObserver(observer: LifecycleObserver): void {
  observers.delete(observer);
  if (observers.size === 0) {
    subscription?.remove();
    subscription = undefined;
  }
}
