import { useState } from 'react';
import { View } from 'react-native';

import { cssTransition, useEnteredAfterFirstPaint } from '../framework/css_motion';
import { useMotionReduced } from '../framework/reduced_motion';
import type { SlideFromBottomProps } from './slide_from_bottom_props';

/**
 * A bar that slides up by its own height to show, and back down to hide; the browser animates it.
 * With the system's reduce-motion setting it is simply there or gone.
 */
export function SlideFromBottom({ visible, durationMs, style, children }: SlideFromBottomProps) {
  const [height, setHeight] = useState(60);
  const entered = useEnteredAfterFirstPaint();
  const still = useMotionReduced();
  const up = visible && (entered || still);
  return (
    <View
      onLayout={(e) => setHeight(e.nativeEvent.layout.height)}
      style={[
        style,
        cssTransition('transform', still ? 0 : durationMs, 'ease'),
        { transform: [{ translateY: up ? 0 : height }] },
      ]}
    >
      {children}
    </View>
  );
}
