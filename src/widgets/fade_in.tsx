import { View } from 'react-native';

import { cssTransition, useEnteredAfterFirstPaint } from '../framework/css_motion';
import type { FadeInProps } from './fade_in_props';

/** Content that fades in once, when it is first drawn; the browser animates it. */
export function FadeIn({ durationMs, style, children }: FadeInProps) {
  const entered = useEnteredAfterFirstPaint();
  const shown = durationMs <= 0 || entered;
  return (
    <View style={[style, cssTransition('opacity', durationMs, 'ease-in'), { opacity: shown ? 1 : 0 }]}>
      {children}
    </View>
  );
}
