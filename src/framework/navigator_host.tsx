import { useEffect } from 'react';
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
  return (
    <View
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

const styles = StyleSheet.create({
  fill: { flex: 1 },
  hidden: { display: 'none' },
});
