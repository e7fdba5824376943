import { View } from 'react-native';

import { cssTransition, useEnteredAfterFirstPaint } from '../framework/css_motion';
import { useMotionReduced } from '../framework/reduced_motion';
import type { FadeInProps } from './fade_in_props';

/** Content that fades in once, when it is first drawn; the browser animates it, unless motion is reduced. */
export function FadeIn({ durationMs, style, children }: FadeInProps) {
  const entered = useEnteredAfterFirstPaint();
  const still = useMotionReduced() || durationMs <= 0;
  const shown = still || entered;
  return (
    <View
      style={[style, cssTransition('opacity', still ? 0 : durationMs, 'ease-in'), { opacity: shown ? 1 : 0 }]}
    >
      {children}
    </View>
  );
}
