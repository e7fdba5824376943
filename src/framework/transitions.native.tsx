import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Easing, StyleSheet } from 'react-native';

import { motionReduced, useMotionReduced } from './reduced_motion';
import { DEFAULT_ROUTE_MS } from './transitions_timing';

export { DEFAULT_ROUTE_MS };

/**
 * The first route's transition: the incoming page fades in from 0 to full
 * opacity, or is there at once with the system's reduce-motion setting.
 * Every other screen is animated by the native stack itself.
 */
export function AppFadeTransition({ children }: { children: ReactNode }) {
  const still = useMotionReduced();
  const [opacity] = useState(() => new Animated.Value(motionReduced() ? 1 : 0));
  useEffect(() => {
    if (still) {
      opacity.setValue(1);
      return;
    }
    const animation = Animated.timing(opacity, {
      toValue: 1,
      duration: DEFAULT_ROUTE_MS,
      easing: Easing.linear,
      useNativeDriver: true,
    });
    animation.start();
    return () => animation.stop();
  }, [opacity, still]);
  return <Animated.View style={[StyleSheet.absoluteFill, { opacity }]}>{children}</Animated.View>;
}
