import { useEffect, useState } from 'react';
import { Keyboard, StyleSheet, Text, useWindowDimensions, View, type LayoutChangeEvent } from 'react-native';

import { clock, type TimerHandle } from '../framework/clock';
import { setToastPresenter } from '../utility/toast';
import { breakLongWords } from './break_words';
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
export function ToastHost() {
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
});
