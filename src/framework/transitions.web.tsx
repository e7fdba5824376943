import type { ReactNode } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { cssTransition, useEnteredAfterFirstPaint } from './css_motion';
import { DEFAULT_ROUTE_MS } from './transitions_timing';

export { DEFAULT_ROUTE_MS };

/** The first route's transition: the incoming page fades in from 0 to full opacity. */
export function AppFadeTransition({ children }: { children: ReactNode }) {
  const entered = useEnteredAfterFirstPaint();
  return (
    <View
      style={[
        StyleSheet.absoluteFill,
        cssTransition('opacity', DEFAULT_ROUTE_MS, 'linear'),
        { opacity: entered ? 1 : 0 },
      ]}
    >
      {children}
    </View>
  );
}

/** Every other screen: slides in from the right edge while fading in. */
export function DefaultPageTransition({ children }: { children: ReactNode }) {
  const { width } = useWindowDimensions();
  const entered = useEnteredAfterFirstPaint();
  return (
    <View
      style={[
        StyleSheet.absoluteFill,
        cssTransition('opacity, transform', DEFAULT_ROUTE_MS, 'cubic-bezier(0.33, 1, 0.68, 1)'),
        { opacity: entered ? 1 : 0, transform: [{ translateX: entered ? 0 : width * 0.25 }] },
      ]}
    >
      {children}
    </View>
  );
}
