import { useEffect, useState } from 'react';
import { Animated } from 'react-native';

import type { SlideFromBottomProps } from './slide_from_bottom_props';

/** A bar that slides up by its own height to show, and back down to hide. */
export function SlideFromBottom({ visible, durationMs, style, children }: SlideFromBottomProps) {
  const [height, setHeight] = useState(60);
  const [offset] = useState(() => new Animated.Value(1));

  useEffect(() => {
    const slide = Animated.timing(offset, {
      toValue: visible ? 0 : 1,
      duration: durationMs,
      useNativeDriver: false,
    });
    slide.start();
    return () => slide.stop();
  }, [visible, durationMs, offset]);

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
