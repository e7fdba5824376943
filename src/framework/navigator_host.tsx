import { useEffect } from 'react';
import { BackHandler, Pressable, StyleSheet, View } from 'react-native';

import { useNavigatorState } from './hooks';
import { appNavigator, type OverlayEntry, type RouteEntry } from './navigator';
import { AppFadeTransition, DefaultPageTransition } from './transitions';

function Route({ route, hidden, active }: { route: RouteEntry; hidden: boolean; active: boolean }) {
  const Transition = route.transition === 'fade' ? AppFadeTransition : DefaultPageTransition;
  return (
    <View
      style={[StyleSheet.absoluteFill, hidden && styles.hidden]}
      pointerEvents={active ? 'auto' : 'none'}
      importantForAccessibility={active ? 'auto' : 'no-hide-descendants'}
      aria-hidden={!active}
    >
      <Transition>{route.element}</Transition>
    </View>
  );
}

function Overlay({ overlay }: { overlay: OverlayEntry }) {
  const dismiss = () => {
    if (overlay.dismissible) appNavigator.closeOverlay(overlay.id, overlay.dismissValue);
  };
  return (
    <View style={StyleSheet.absoluteFill} accessibilityViewIsModal>
      <Pressable
        style={[StyleSheet.absoluteFill, styles.barrier]}
        onPress={dismiss}
        accessibilityLabel="Dismiss"
        accessible={overlay.dismissible}
      />
      <View style={overlay.kind === 'dialog' ? styles.dialogSlot : styles.sheetSlot} pointerEvents="box-none">
        {overlay.element}
      </View>
    </View>
  );
}

/** Renders the screen stack with its dialogs and sheets, and answers the system back key. */
export function NavigatorHost() {
  const { routes, overlays } = useNavigatorState();

  useEffect(() => {
    const sub = BackHandler.addEventListener('hardwareBackPress', () => appNavigator.handleBackKey());
    return () => sub.remove();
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
      {overlays.map((overlay) => (
        <Overlay key={overlay.id} overlay={overlay} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  hidden: { display: 'none' },
  barrier: { backgroundColor: 'rgba(0,0,0,0.54)' },
  dialogSlot: { flex: 1, justifyContent: 'center', alignItems: 'center', paddingHorizontal: 40 },
  sheetSlot: { flex: 1, justifyContent: 'flex-end' },
});
