import { createElement, useEffect, useState, useSyncExternalStore } from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { clock, type TimerHandle } from '../framework/clock';
import { datePickerPanel } from '../platform/date_picker/types';
import { safeArea } from '../platform/safe_area/types';
import { SNACK_BAR_SLIDE_MS, snackBar, type SnackBarState } from '../utility/connectivity';
import { datePickerRequests } from '../utility/date_picker';
import { setToastPresenter } from '../utility/toast';
import { SlideFromBottom } from './slide_from_bottom';
import { Tappable } from '../framework/tappable';
import { AppTheme } from '../styles/theme';

interface ShownToast {
  id: number;
  message: string;
}

let nextToastId = 1;

/** The toast: one at a time, a new one replacing the one showing, gone after its duration. */
function ToastHost() {
  const [toast, setToast] = useState<ShownToast | null>(null);
  const { height } = useWindowDimensions();

  useEffect(() => {
    let timer: TimerHandle | null = null;
    const previous = setToastPresenter((message, { durationMs }) => {
      clock().clearTimeout(timer);
      const shown = { id: nextToastId++, message };
      setToast(shown);
      timer = clock().setTimeout(() => setToast((now) => (now?.id === shown.id ? null : now)), durationMs);
    });
    return () => {
      clock().clearTimeout(timer);
      setToastPresenter(previous);
    };
  }, []);

  if (!toast) return null;
  return (
    <View pointerEvents="none" style={[styles.toastRow, { top: height * 0.9 }]}>
      <View style={styles.toast}>
        <Text accessibilityRole="alert" accessibilityLiveRegion="polite" style={styles.toastText}>
          {toast.message}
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
      <Text accessibilityRole="alert" accessibilityLiveRegion="polite" style={styles.snackBarText}>
        {shown.message}
      </Text>
    </SlideFromBottom>
  );
}

/** The date picker's panel at the bottom of the screen, over a dimmed screen that cancels on a tap. */
export function DatePickerHost() {
  const request = useSyncExternalStore(
    datePickerRequests.subscribe,
    datePickerRequests.current,
    datePickerRequests.current,
  );
  if (!request) return null;
  return (
    <View style={StyleSheet.absoluteFill}>
      <Tappable
        accessibilityLabel="Close date picker"
        style={styles.scrim}
        onPress={() => request.answer(null)}
      />
      {createElement(datePickerPanel.get(), {
        key: request.id,
        initial: request.initial,
        minimumDate: request.minimumDate,
        maximumDate: request.maximumDate,
        onDone: (date: Date) => request.answer(date),
        onCancel: () => request.answer(null),
      })}
    </View>
  );
}

/**
 * Everything shown over the screens: the date picker panel, the connectivity snack bar and the
 * toast. Mounted once, after the navigator, filling the app root.
 */
export function ToastLayer() {
  return (
    <View pointerEvents="box-none" style={StyleSheet.absoluteFill}>
      <DatePickerHost />
      <SnackBarHost />
      <ToastHost />
    </View>
  );
}

const styles = StyleSheet.create({
  toastRow: {
    position: 'absolute',
    left: 0,
    right: 0,
    alignItems: 'center',
    transform: [{ translateY: '-50%' }],
  },
  toast: {
    backgroundColor: 'rgba(0, 0, 0, 0.54)',
    borderRadius: 8,
    paddingLeft: 14,
    paddingRight: 14,
    paddingTop: 5,
    paddingBottom: 7,
    marginHorizontal: 24,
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
  scrim: { flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.54)' },
});
