import type { ReactNode } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { cssTransition, useEnteredAfterFirstPaint } from './css_motion';
import { useMotionReduced } from './reduced_motion';
import { DEFAULT_ROUTE_MS } from './transitions_timing';

/**
 * Every screen after the first, in the browser: slides in from the right edge
 * while fading in. Phones have no twin of this: the native stack draws the
 * platform's own page transition there. With the system's reduce-motion
 * setting the screen is in place at once.
 */
export function DefaultPageTransition({ children }: { children: ReactNode }) {
  const { width } = useWindowDimensions();
  const still = useMotionReduced();
  const entered = useEnteredAfterFirstPaint() || still;
  return (
    <View
      style={[
        StyleSheet.absoluteFill,
        cssTransition('opacity, transform', still ? 0 : DEFAULT_ROUTE_MS, 'cubic-bezier(0.33, 1, 0.68, 1)'),
        { opacity: entered ? 1 : 0, transform: [{ translateX: entered ? 0 : width * 0.25 }] },
      ]}
    >
      {children}
    </View>
  );
}
