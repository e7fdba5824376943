import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface FadeInProps {
  /** How long the content takes to come in; 0 shows it at once. */
  durationMs: number;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}
