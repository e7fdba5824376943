import type { AccessibilityState, Insets, StyleProp, ViewStyle } from 'react-native';
import type { ReactNode } from 'react';

/** What the first screen's tappable areas take: the part of the toolkit's Pressable they use. */
export interface TappableProps {
  onPress?: () => void;
  /** Takes no taps and leaves the keyboard's tab order. */
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  /** The phones only; the browser build draws a HitSlopArea inside instead. */
  hitSlop?: Insets;
  accessibilityRole?: 'button' | 'link';
  accessibilityLabel?: string;
  accessibilityState?: AccessibilityState;
  /** The phones only: whether the area is one element for the screen reader. */
  accessible?: boolean;
  /** The browser only: false leaves it out of the Tab order (a tap area the keyboard reaches another way). */
  focusable?: boolean;
  children?: ReactNode;
}
