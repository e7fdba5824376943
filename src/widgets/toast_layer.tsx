import { useEffect, useState, useSyncExternalStore, type ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { clock } from '../framework/clock';
import { safeArea } from '../platform/safe_area/types';
import { SNACK_BAR_SLIDE_MS, snackBar, type SnackBarState } from '../utility/connectivity';
import { SlideFromBottom } from './slide_from_bottom';
import { announceStatus, STATUS_LIVE_REGION } from './status_announcement';
import { AppTheme } from '../styles/theme';

const SNACK_BAR_PADDING = 16;

/** The connectivity snack bar: slides up from the bottom edge, stays, slides away. */
export function SnackBarHost() {
  const state = useSyncExternalStore(snackBar.subscribe, snackBar.current, snackBar.current);
  const [shown, setShown] = useState<SnackBarState | null>(state);
  // The bar reaches the screen's edge; its text stays above the navigation bar or home indicator.
  const { bottom } = safeArea.get().useInsets();

  if (state && state.id !== shown?.id) setShown(state);

  // Said once per bar shown: a new bar comes with a new id.
  const shownId = state?.id;
  const message = state?.message;
  useEffect(() => {
    if (message !== undefined) announceStatus(message);
  }, [shownId, message]);

  useEffect(() => {
    // Removed on the app clock, so what is on screen does not depend on the animation finishing.
    const timer = state ? null : clock().setTimeout(() => setShown(null), SNACK_BAR_SLIDE_MS);
    return () => clock().clearTimeout(timer);
  }, [state]);

  if (!shown) return null;
  return (
    <SlideFromBottom
      key={shown.id}
      visible={state !== null}
      durationMs={SNACK_BAR_SLIDE_MS}
      style={[styles.snackBar, { paddingBottom: SNACK_BAR_PADDING + bottom }]}
    >
      <Text
        accessibilityRole="alert"
        accessibilityLiveRegion={STATUS_LIVE_REGION}
        style={styles.snackBarText}
      >
        {shown.message}
      </Text>
    </SlideFromBottom>
  );
}

type OverlayHost = () => ReactElement | null;
let lateHosts: readonly OverlayHost[] = [];
/** The toast's host, drawn over everything else; it comes with the rest of the app (toast_host.tsx). */
let toastHosts: readonly OverlayHost[] = [];
const hostListeners = new Set<() => void>();

/**
 * Adds a host that comes with the rest of the app (the date picker's panel), drawn under the
 * snack bar and the toast; the first screen never needs one, so its bundle does not carry them.
 */
export function addOverlayHost(host: OverlayHost): void {
  if (lateHosts.includes(host)) return;
  lateHosts = [...lateHosts, host];
  for (const listener of hostListeners) listener();
}

/**
 * Sets the toast's host. The first screen shows no toast, so its bundle does not carry the toast's
 * drawing: a toast asked for before the host is drawn waits for it (utility/toast.ts).
 */
export function setToastHost(host: OverlayHost): void {
  if (toastHosts.includes(host)) return;
  toastHosts = [host];
  for (const listener of hostListeners) listener();
}

function subscribeHosts(listener: () => void): () => void {
  hostListeners.add(listener);
  return () => hostListeners.delete(listener);
}

const currentHosts = () => lateHosts;
const currentToastHosts = () => toastHosts;

/**
 * Everything shown over the screens: the late hosts (the date picker panel), the connectivity
 * snack bar and the toast. Mounted once, after the navigator, filling the app root.
 */
export function ToastLayer() {
  const hosts = useSyncExternalStore(subscribeHosts, currentHosts, currentHosts);
  const toastHost = useSyncExternalStore(subscribeHosts, currentToastHosts, currentToastHosts);
  return (
    <View pointerEvents="box-none" style={StyleSheet.absoluteFill}>
      {hosts.map((Host, index) => (
        <Host key={index} />
      ))}
      <SnackBarHost />
      {toastHost.map((Host, index) => (
        <Host key={index} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  snackBar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: '#303030',
    padding: SNACK_BAR_PADDING,
  },
  snackBarText: { color: AppTheme.white, fontSize: 14 },
});
