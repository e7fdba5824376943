import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { clock } from '../framework/clock';
import { useRouteActive } from '../framework/route_context';

/** A box in window coordinates. */
export interface WindowRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

interface Measurable {
  measureInWindow(callback: (x: number, y: number, width: number, height: number) => void): void;
}

const areas = new Set<{ current: Measurable | null }>();

/** How long a measurement may take before the toast is placed without it. */
const MEASURE_LIMIT_MS = 100;

/**
 * Marks its parent as a control a toast must not cover (a dial pad, a button
 * at the foot of the screen), while its screen is the one in use. It draws
 * nothing and takes no touches.
 */
export function ToastClearance() {
  const active = useRouteActive();
  const ref = useRef<View>(null);
  useEffect(() => {
    if (!active) return;
    const area = ref as { current: Measurable | null };
    areas.add(area);
    return () => {
      areas.delete(area);
    };
  }, [active]);
  return <View ref={ref} pointerEvents="none" style={StyleSheet.absoluteFill} />;
}

/** Where the marked controls are now (after any scrolling); one that does not answer in time is left out. */
export function measureClearAreas(): Promise<WindowRect[]> {
  const pending = [...areas].map(
    (area) =>
      new Promise<WindowRect | null>((resolve) => {
        const timer = clock().setTimeout(() => resolve(null), MEASURE_LIMIT_MS);
        const node = area.current;
        if (!node) {
          clock().clearTimeout(timer);
          resolve(null);
          return;
        }
        node.measureInWindow((x, y, width, height) => {
          clock().clearTimeout(timer);
          resolve(width > 0 && height > 0 ? { x, y, width, height } : null);
        });
      }),
  );
  return Promise.all(pending).then((rects) => rects.filter((r): r is WindowRect => r !== null));
}

/** The room kept between a toast and what it stays clear of. */
const TOAST_MARGIN = 8;

/**
 * The top of a toast of `size`, centred across a screen of `screen`, that
 * starts with its middle at `preferredCentre` and moves up just far enough to
 * clear every rect in `keepClear` that it would overlap (and never above
 * `minTop`). Null when it can stay where it is.
 */
export function toastTop(
  size: { width: number; height: number },
  screen: { width: number; height: number },
  preferredCentre: number,
  keepClear: readonly WindowRect[],
  minTop = TOAST_MARGIN,
): number | null {
  const left = (screen.width - size.width) / 2;
  const right = left + size.width;
  let top = preferredCentre - size.height / 2;
  let moved = false;
  for (let step = 0; step <= keepClear.length; step++) {
    const hit = keepClear.find(
      (r) =>
        r.x < right &&
        r.x + r.width > left &&
        r.y < top + size.height + TOAST_MARGIN &&
        r.y + r.height > top - TOAST_MARGIN,
    );
    if (!hit) break;
    top = hit.y - TOAST_MARGIN - size.height;
    moved = true;
  }
  if (!moved) return null;
  return Math.max(minTop, top);
}
