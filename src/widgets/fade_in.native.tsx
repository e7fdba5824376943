import { useEffect, useState } from 'react';
import { Animated } from 'react-native';

import { motionReduced } from '../framework/reduced_motion';
import type { FadeInProps } from './fade_in_props';

/** Content that fades in once, when it is first drawn; at once with the system's reduce-motion setting. */
export function FadeIn({ durationMs, style, children }: FadeInProps) {
  const [opacity] = useState(() => new Animated.Value(durationMs > 0 && !motionReduced() ? 0 : 1));
  useEffect(() => {
    if (durationMs <= 0 || motionReduced()) {
      opacity.setValue(1);
      return;
    }
    const run = Animated.timing(opacity, { toValue: 1, duration: durationMs, useNativeDriver: true });
    run.start();
    return () => run.stop();
  }, [durationMs, opacity]);
  return <Animated.View style={[style, { opacity }]}>{children}</Animated.View>;
}
