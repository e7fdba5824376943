import type { ComponentType, ReactNode } from 'react';

import { slot } from '../slot';

/** How far system bars and cut-outs reach into the screen at each edge, in layout units. */
export interface SafeAreaInsets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

export const NO_INSETS: SafeAreaInsets = { top: 0, right: 0, bottom: 0, left: 0 };

export interface SafeAreaPort {
  /** Wraps the app root (filling it) so that `useInsets` can answer anywhere below. */
  Provider: ComponentType<{ children: ReactNode }>;
  /** A hook: the insets now, and again whenever they change. */
  useInsets(): SafeAreaInsets;
}

export const safeArea = slot<SafeAreaPort>('safe area');
