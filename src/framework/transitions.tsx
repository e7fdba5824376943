import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { motionReduced } from './reduced_motion';
import { DEFAULT_ROUTE_MS } from './transitions_timing';

export { DEFAULT_ROUTE_MS };

/**
 * The first route's transition: the incoming page fades in from 0 to full
 * opacity, linearly. It is stepped from the page's own frames rather than
 * left to a CSS transition: the browser runs an opacity transition off the
 * main thread, and then does not count what was drawn at opacity 0 as shown
 * until something else repaints, so its paint timings would report the app's
 * first screen far later than the member sees it. With the system's
 * reduce-motion setting the page is at full opacity from the first frame.
 */
export function AppFadeTransition({ children }: { children: ReactNode }) {
  const ref = useRef<View>(null);
  useLayoutEffect(() => {
    const node = ref.current as unknown as HTMLElement | null;
    if (!node) return;
    // Timed from when the route is put in place, on the clock rather than the frames' own
    // time stamps (a frame's may be older than this): the first frame drawn after it shows
    // the page already on its way in, as each later one shows it as far as it has come.
    const startedAt = performance.now();
    let frame = 0;
    const step = () => {
      const progress = motionReduced() ? 1 : Math.min(1, (performance.now() - startedAt) / DEFAULT_ROUTE_MS);
      node.style.opacity = String(progress);
      if (progress < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => {
      cancelAnimationFrame(frame);
      node.style.opacity = '1';
    };
  }, []);
  // Drawn transparent from the start; the frames above take it to full opacity.
  return (
    <View ref={ref} style={[StyleSheet.absoluteFill, styles.hidden]}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ hidden: { opacity: 0 } });
