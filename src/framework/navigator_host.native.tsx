import { useEffect } from 'react';
import { BackHandler, Platform, StyleSheet, View } from 'react-native';
import { ScreenStack, ScreenStackItem } from 'react-native-screens';

import { useNavigatorState } from './hooks';
import { appNavigator } from './navigator';
import { OverlayLayer, type OverlayChrome } from './overlay_layer';
import { useMotionReduced } from './reduced_motion';
import { RouteActiveContext } from './route_context';
import { AppFadeTransition } from './transitions';

const HIDDEN_HEADER = { hidden: true } as const;

/**
 * Draws the screen stack on the platform's native stack: the system's push
 * and pop animations, the iOS swipe back, and covered screens detached by the
 * platform. The Android back key goes to the navigator (a dialog or sheet
 * first). Dialogs and sheets are drawn over the stack.
 */
/** The phones draw their overlays here from the start (one bundle): nothing to hand over. */
export function setOverlayHost(_host: unknown): void {}

export function NavigatorHost({ SheetFooter }: OverlayChrome = {}) {
  const { routes, overlays } = useNavigatorState();
  // The system's reduce-motion setting: screens cross-fade instead of sliding.
  const still = useMotionReduced();

  useEffect(() => {
    const sub = BackHandler.addEventListener('hardwareBackPress', () => appNavigator.handleBackKey());
    return () => sub.remove();
  }, []);

  const top = routes.length - 1;
  const covered = overlays.length > 0;
  return (
    <View style={styles.fill}>
      {/* With a dialog or sheet open, screen readers see only it; otherwise the native stack decides. */}
      <View
        style={styles.fill}
        importantForAccessibility={covered ? 'no-hide-descendants' : 'auto'}
        accessibilityElementsHidden={covered}
      >
        <ScreenStack style={styles.fill}>
          {routes.map((route, index) => (
            <ScreenStackItem
              key={route.id}
              screenId={route.id}
              activityState={2}
              style={StyleSheet.absoluteFill}
              // As the native stack marks them itself: only the top screen is read out.
              aria-hidden={index !== top}
              contentStyle={styles.content}
              headerConfig={HIDDEN_HEADER}
              stackPresentation="push"
              stackAnimation={still ? 'fade' : 'default'}
              replaceAnimation="push"
              // The system back on Android is the navigator's, as the back key; iOS swipes back natively.
              gestureEnabled={Platform.OS === 'ios' && index > 0 && !covered}
              nativeBackButtonDismissalEnabled={false}
              onDismissed={(event) =>
                appNavigator.dismissedNatively(route.id, event.nativeEvent.dismissCount)
              }
            >
              <RouteActiveContext.Provider value={index === top && !covered}>
                {route.transition === 'fade' ? (
                  <AppFadeTransition>{route.element}</AppFadeTransition>
                ) : (
                  route.element
                )}
              </RouteActiveContext.Provider>
            </ScreenStackItem>
          ))}
        </ScreenStack>
      </View>
      <OverlayLayer overlays={overlays} SheetFooter={SheetFooter} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // Opaque under every screen, so the one below never shows through during a transition.
  content: { flex: 1, backgroundColor: 'white' },
});
