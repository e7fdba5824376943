import { View, type Insets } from 'react-native';

/**
 * The browser has no hitSlop: an invisible area inside the control, reaching
 * `slop` beyond its edges, takes the taps for it. It is laid out of the flow,
 * so the control's drawing and place stay as they are, and drawn above the
 * views that follow, which would otherwise cover the part outside.
 */
export function HitSlopArea({ slop }: { slop: Insets }) {
  return (
    <View
      importantForAccessibility="no-hide-descendants"
      aria-hidden
      style={{
        position: 'absolute',
        zIndex: 1,
        top: -(slop.top ?? 0),
        bottom: -(slop.bottom ?? 0),
        left: -(slop.left ?? 0),
        right: -(slop.right ?? 0),
      }}
    />
  );
}
