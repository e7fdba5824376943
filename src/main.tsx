import { useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppBindings } from './bindings/app_bindings';
import { NavigatorHost } from './framework/navigator_host';
import { appNavigator } from './framework/navigator';
import { registry } from './framework/registry';
import { registerRoutes } from './framework/route_registry';
import { installPlatform } from './platform/install';
import { localNotifications } from './platform/local_notifications/types';
import { orientation } from './platform/orientation/types';
import { push, type PushMessage } from './platform/push/types';
import { safeArea } from './platform/safe_area/types';
import { statusBar } from './platform/status_bar/types';
import { deferredApp } from './deferred_app_loader';
import { introScreen } from './screens/auth/intro';
import { debugPrint, setDebugSink } from './utility/debug';
import { Preferences } from './utility/preferences';
import { ToastLayer } from './widgets/toast_layer';
import { AppTheme, argbToCss } from './styles/theme';
import { SheetBottomInset } from './widgets/sheet_bottom_inset';

export const HIGH_IMPORTANCE_CHANNEL = {
  id: 'high_importance_channel',
  name: 'High Importance Notifications',
  importance: 4,
  showBadge: true,
  playSound: true,
  enableVibration: true,
  enableLights: false,
} as const;

/** Runs outside the UI when a message arrives while the app is in the background or closed. */
export async function backgroundMessageHandler(message: PushMessage): Promise<void> {
  await push.get().initialize();
  debugPrint('Handling a background message ', message.messageId ?? '');
}

/**
 * Registers the background handler, synchronously and before the root
 * component (index.ts): a message that wakes a closed app on Android runs the
 * entry file with no screen, and a handler set after start-up's awaits would
 * not be there yet for it. The messaging library documents this place.
 */
export function registerBackgroundHandler(): void {
  push.get().setBackgroundHandler(backgroundMessageHandler);
}

/** The start-up steps, in order, each finished before the next (the background handler is already set). */
export async function startUp(): Promise<void> {
  await push.get().initialize();
  await Preferences.open();
  await localNotifications.get().createAndroidChannel({ ...HIGH_IMPORTANCE_CHANNEL });
  await push.get().setForegroundPresentation({ alert: true, badge: true, sound: true });
  statusBar.get().setColor(AppTheme.blueArgb, false);
}

function StatusBarBackdrop() {
  const insets = safeArea.get().useInsets();
  return <View style={{ height: insets.top, backgroundColor: argbToCss(statusBar.get().color()) }} />;
}

let bindingsDone = false;

/** The registrations and the first route, once per process however often the root is built. */
function installBindingsOnce(): void {
  if (bindingsDone) return;
  bindingsDone = true;
  AppBindings.dependencies(registry);
  // The other screens are registered when the rest of the app arrives (bootstrap).
  registerRoutes({ intro: introScreen });
  appNavigator.start(firstRoute);
}

/** The first route: the intro page, fading in, with the controller from the registry. */
export const firstRoute = introScreen;

/** The app root: portrait only, the screen stack, and the toast layer over every screen. */
export function AppRoot() {
  useState(installBindingsOnce);

  useEffect(() => {
    orientation
      .get()
      .lockPortraitUp()
      .catch((error: unknown) => debugPrint('Portrait lock refused: ', String(error)));
  }, []);

  const { Provider: SafeAreaProvider } = safeArea.get();
  return (
    <SafeAreaProvider>
      <View style={styles.root}>
        <StatusBarBackdrop />
        <View style={styles.fill}>
          <NavigatorHost SheetFooter={SheetBottomInset} />
        </View>
        <ToastLayer />
      </View>
    </SafeAreaProvider>
  );
}

/** Installs the platform's adapters; the entry file runs it first of all. */
export function setUpPlatform(): void {
  if (!__DEV__) setDebugSink(null);
  installPlatform();
  deferredApp.beforeUse((rest) => {
    rest.installPlatformRest();
    rest.installRoutes();
  });
}

/** Runs the start-up steps and returns the root component to register. */
export function bootstrap(): ComponentType {
  let finished = false;
  const ready = startUp()
    .catch((error: unknown) => debugPrint('Start-up step failed: ', String(error)))
    .finally(() => {
      finished = true;
    });
  return function App() {
    // Steps that are over by the time the toolkit first draws (the usual case) cost no extra pass.
    const [started, setStarted] = useState(() => finished);
    useEffect(() => {
      if (started) return;
      let live = true;
      void ready.then(() => {
        if (live) setStarted(true);
      });
      return () => {
        live = false;
      };
    }, [started]);
    return started ? <AppRoot /> : <View style={styles.root} />;
  };
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: AppTheme.white },
  fill: { flex: 1 },
});
