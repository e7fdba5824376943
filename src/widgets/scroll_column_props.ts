import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface ScrollColumnProps {
  contentContainerStyle?: StyleProp<ViewStyle>;
  children?: ReactNode;
}
