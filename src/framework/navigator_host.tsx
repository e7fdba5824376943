import {
  createElement,
  useEffect,
  useLayoutEffect,
  useRef,
  useSyncExternalStore,
  type ComponentType,
} from 'react';
import { StyleSheet, View } from 'react-native';

import { keepHistoryInStep } from './browser_history';
import { useNavigatorState } from './hooks';
import { appNavigator, type OverlayEntry, type RouteEntry } from './navigator';
import type { OverlayChrome } from './overlay_layer';
import { DefaultPageTransition } from './page_transition';
import { RouteActiveContext } from './route_context';
import { AppFadeTransition } from './transitions';

function Route({ route, hidden, active }: { route: RouteEntry; hidden: boolean; active: boolean }) {
  const Transition = route.transition === 'fade' ? AppFadeTransition : DefaultPageTransition;
  const ref = useRef<View>(null);
  // aria-hidden alone leaves a covered screen in the tab order: inert takes
  // it out of both, and out of the browser's find and clicks.
  useLayoutEffect(() => {
    const node = ref.current as unknown as HTMLElement | null;
    if (node) node.inert = !active;
  }, [active]);
  return (
    <View
      ref={ref}
      style={[StyleSheet.absoluteFill, hidden && styles.hidden]}
      pointerEvents={active ? 'auto' : 'none'}
      importantForAccessibility={active ? 'auto' : 'no-hide-descendants'}
      aria-hidden={!active}
    >
      <RouteActiveContext.Provider value={active}>
        <Transition>{route.element}</Transition>
      </RouteActiveContext.Provider>
    </View>
  );
}

/** What draws the open dialogs and sheets over the screens (web_overlays.tsx). */
export type OverlayHost = ComponentType<{ overlays: readonly OverlayEntry[] } & OverlayChrome>;

let overlayHost: OverlayHost | null = null;
const hostListeners = new Set<() => void>();

/**
 * Hands over what draws the overlays. It comes with the rest of the app: the
 * first screen opens none, so its bundle does not carry their drawing, focus
 * handling or keys.
 */
export function setOverlayHost(host: OverlayHost): void {
  if (overlayHost === host) return;
  overlayHost = host;
  for (const listener of [...hostListeners]) listener();
}

function subscribeHost(listener: () => void): () => void {
  hostListeners.add(listener);
  return () => hostListeners.delete(listener);
}

const currentHost = () => overlayHost;

/**
 * Renders the screen stack with its dialogs and sheets in the browser, and
 * keeps the browser's history in step so that its back button is the app's
 * back key.
 */
export function NavigatorHost({ SheetFooter }: OverlayChrome = {}) {
  const { routes, overlays } = useNavigatorState();

  useEffect(() => {
    if (typeof window === 'undefined' || !window.history) return;
    return keepHistoryInStep(appNavigator, window.history, window);
  }, []);

  const overlayHostNow = useSyncExternalStore(subscribeHost, currentHost, currentHost);

  const top = routes.length - 1;
  return (
    <View style={styles.fill}>
      {routes.map((route, index) => (
        // Screens below the one under the top stay mounted but are not drawn.
        <Route
          key={route.id}
          route={route}
          hidden={index < top - 1}
          active={index === top && overlays.length === 0}
        />
      ))}
      {overlayHostNow ? createElement(overlayHostNow, { overlays, SheetFooter }) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  hidden: { display: 'none' },
});
