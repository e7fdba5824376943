import type { Insets } from 'react-native';

/** The phones take the control's hitSlop as it is: nothing to draw. */
export function HitSlopArea(_props: { slop: Insets }) {
  return null;
}
