import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Easing, StyleSheet } from 'react-native';

import { DEFAULT_ROUTE_MS } from './transitions_timing';

export { DEFAULT_ROUTE_MS };

/**
 * The first route's transition: the incoming page fades in from 0 to full
 * opacity. Every other screen is animated by the native stack itself.
 */
export function AppFadeTransition({ children }: { children: ReactNode }) {
  const [opacity] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const animation = Animated.timing(opacity, {
      toValue: 1,
      duration: DEFAULT_ROUTE_MS,
      easing: Easing.linear,
      useNativeDriver: true,
    });
    animation.start();
    return () => animation.stop();
  }, [opacity]);
  return <Animated.View style={[StyleSheet.absoluteFill, { opacity }]}>{children}</Animated.View>;
}
