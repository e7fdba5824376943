import { useEffect, useState } from 'react';
import { Animated } from 'react-native';

import { useMotionReduced } from '../framework/reduced_motion';
import type { SlideFromBottomProps } from './slide_from_bottom_props';

/**
 * A bar that slides up by its own height to show, and back down to hide; with the system's
 * reduce-motion setting it is simply there or gone.
 */
export function SlideFromBottom({ visible, durationMs, style, children }: SlideFromBottomProps) {
  const [height, setHeight] = useState(60);
  const still = useMotionReduced();
  const [offset] = useState(() => new Animated.Value(1));

  useEffect(() => {
    if (still) {
      offset.setValue(visible ? 0 : 1);
      return;
    }
    const slide = Animated.timing(offset, {
      toValue: visible ? 0 : 1,
      duration: durationMs,
      useNativeDriver: false,
    });
    slide.start();
    return () => slide.stop();
  }, [visible, durationMs, offset, still]);

  const translateY = offset.interpolate({ inputRange: [0, 1], outputRange: [0, height] });
  return (
    <Animated.View
      onLayout={(e) => setHeight(e.nativeEvent.layout.height)}
      style={[style, { transform: [{ translateY }] }]}
    >
      {children}
    </Animated.View>
  );
}
