import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import type { InactivityTimer } from '../utility/inactivity_timer';

/** Restarts the screen's inactivity timer on every pointer move over what it wraps. */
export function InactivityListener(props: {
  timer: InactivityTimer;
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
}) {
  const restart = () => props.timer.restart();
  return (
    <View
      style={[{ flex: 1 }, props.style]}
      onPointerMove={restart}
      onTouchMove={restart}
      onTouchStart={restart}
    >
      {props.children}
    </View>
  );
}
