import { useCallback, useEffect, useRef, useSyncExternalStore } from 'react';

import type { Controller } from './controller';
import { appNavigator, type NavigatorState } from './navigator';

/**
 * Rebuilds the calling component when the controller announces a change, or
 * only when it announces one under `rebuildKey`. Returns the controller.
 */
export function useControllerState<T extends Controller>(controller: T, rebuildKey?: string): T {
  const subscribe = useCallback(
    (onChange: () => void) =>
      controller.subscribe((keys) => {
        if (rebuildKey === undefined || keys?.includes(rebuildKey)) onChange();
      }),
    [controller, rebuildKey],
  );
  const snapshot = useCallback(() => controller.version(rebuildKey), [controller, rebuildKey]);
  useSyncExternalStore(subscribe, snapshot, snapshot);
  return controller;
}

export function useNavigatorState(): NavigatorState {
  return useSyncExternalStore(
    (onChange) => appNavigator.subscribe(onChange),
    () => appNavigator.getState(),
    () => appNavigator.getState(),
  );
}

/**
 * While the calling component is mounted, the back key (and the browser's
 * back) closes it first: for something drawn over the screen, such as a
 * drawer or an open menu, that is mounted only while it is open.
 */
export function useBackLayer(close: () => void): void {
  const latest = useRef(close);
  useEffect(() => {
    latest.current = close;
  });
  useEffect(() => appNavigator.openLayer(() => latest.current()), []);
}
