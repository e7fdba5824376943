import { useEffect, useState, useSyncExternalStore, type ReactElement } from 'react';
import { Keyboard, StyleSheet, Text, useWindowDimensions, View, type LayoutChangeEvent } from 'react-native';

import { clock, type TimerHandle } from '../framework/clock';
import { safeArea } from '../platform/safe_area/types';
import { SNACK_BAR_SLIDE_MS, snackBar, type SnackBarState } from '../utility/connectivity';
import { setToastPresenter } from '../utility/toast';
import { breakLongWords } from './break_words';
import { SlideFromBottom } from './slide_from_bottom';
import { announceStatus, STATUS_LIVE_REGION } from './status_announcement';
import { measureClearAreas, toastTop, type WindowRect } from './toast_clearance';
import { AppTheme } from '../styles/theme';

interface ShownToast {
  id: number;
  message: string;
  /** Set once the toast had to move up to stay clear of the controls under its usual place. */
  top?: number;
}

let nextToastId = 1;

/** The on-screen keyboard's box while it shows, where the platform tells it. */
function keyboardRect(): WindowRect | null {
  const metrics = (
    Keyboard as {
      metrics?: () => { screenX: number; screenY: number; width: number; height: number } | undefined;
    }
  ).metrics?.();
  if (!metrics || metrics.height <= 0) return null;
  return { x: metrics.screenX, y: metrics.screenY, width: metrics.width, height: metrics.height };
}

/**
 * The toast: one at a time, a new one replacing the one showing, gone after
 * its duration. It stands 90 % of the way down the screen unless a control
 * marked with `ToastClearance` (a dial pad, a button at the foot) or the
 * keyboard is there: then it moves up just above them.
 */
function ToastHost() {
  const [toast, setToast] = useState<ShownToast | null>(null);
  const screen = useWindowDimensions();
  const { height } = screen;

  const placeToast = (id: number, event: LayoutChangeEvent) => {
    const size = { width: event.nativeEvent.layout.width, height: event.nativeEvent.layout.height };
    void measureClearAreas().then((rects) => {
      const keyboard = keyboardRect();
      const top = toastTop(size, screen, height * TOAST_CENTRE, keyboard ? [...rects, keyboard] : rects);
      setToast((now) => (now?.id === id && now.top === undefined && top !== null ? { ...now, top } : now));
    });
  };

  useEffect(() => {
    let timer: TimerHandle | null = null;
    const previous = setToastPresenter((message, { durationMs }) => {
      clock().clearTimeout(timer);
      const shown = { id: nextToastId++, message };
      setToast(shown);
      announceStatus(message);
      timer = clock().setTimeout(() => setToast((now) => (now?.id === shown.id ? null : now)), durationMs);
    });
    return () => {
      clock().clearTimeout(timer);
      setToastPresenter(previous);
    };
  }, []);

  if (!toast) return null;
  const shown = toast;
  return (
    <View
      pointerEvents="none"
      style={[
        styles.toastRow,
        shown.top === undefined ? [styles.centred, { top: height * TOAST_CENTRE }] : { top: shown.top },
      ]}
    >
      <View
        style={[styles.toast, { maxWidth: screen.width - 2 * TOAST_SIDE_MARGIN }]}
        onLayout={(event) => {
          if (shown.top === undefined) placeToast(shown.id, event);
        }}
      >
        <Text
          accessibilityRole="alert"
          accessibilityLiveRegion={STATUS_LIVE_REGION}
          style={[styles.toastText, breakLongWords]}
        >
          {shown.message}
        </Text>
      </View>
    </View>
  );
}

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

function subscribeHosts(listener: () => void): () => void {
  hostListeners.add(listener);
  return () => hostListeners.delete(listener);
}

const currentHosts = () => lateHosts;

/**
 * Everything shown over the screens: the late hosts (the date picker panel), the connectivity
 * snack bar and the toast. Mounted once, after the navigator, filling the app root.
 */
export function ToastLayer() {
  const hosts = useSyncExternalStore(subscribeHosts, currentHosts, currentHosts);
  return (
    <View pointerEvents="box-none" style={StyleSheet.absoluteFill}>
      {hosts.map((Host, index) => (
        <Host key={index} />
      ))}
      <SnackBarHost />
      <ToastHost />
    </View>
  );
}

/** The toast's middle, as a share of the screen's height. */
const TOAST_CENTRE = 0.9;
const TOAST_SIDE_MARGIN = 24;

const styles = StyleSheet.create({
  toastRow: {
    position: 'absolute',
    left: 0,
    right: 0,
    alignItems: 'center',
  },
  centred: { transform: [{ translateY: '-50%' }] },
  toast: {
    backgroundColor: 'rgba(0, 0, 0, 0.54)',
    borderRadius: 8,
    paddingLeft: 14,
    paddingRight: 14,
    paddingTop: 5,
    paddingBottom: 7,
    marginHorizontal: TOAST_SIDE_MARGIN,
  },
  toastText: { color: AppTheme.white, fontSize: 17, textAlign: 'center' },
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
