import { useEffect, useLayoutEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { keepHistoryInStep } from './browser_history';
import { useNavigatorState } from './hooks';
import { appNavigator, type RouteEntry } from './navigator';
import { OverlayLayer, type OverlayChrome } from './overlay_layer';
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

  useEffect(() => {
    if (typeof window === 'undefined') return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || !hasTopmostOverlay()) return;
      event.preventDefault();
      appNavigator.handleBackKey();
    };
    // Capturing: a focused text input stops its key events from bubbling.
    window.addEventListener('keydown', onKey, true);
    return () => window.removeEventListener('keydown', onKey, true);
  }, []);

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
      <OverlayLayer overlays={overlays} SheetFooter={SheetFooter} />
    </View>
  );
}

/** Escape closes a dialog, a sheet or a layer of the top screen (drawer, menu), never the screen itself. */
function hasTopmostOverlay(): boolean {
  const { routes, overlays, layers } = appNavigator.getState();
  const topId = routes[routes.length - 1]?.id;
  return overlays.length > 0 || layers.some((layer) => layer.routeId === topId);
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  hidden: { display: 'none' },
});
