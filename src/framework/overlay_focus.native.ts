import type { RefObject } from 'react';
import type { View } from 'react-native';

/** Phones move the screen reader's focus into a modal view themselves. */
export function useOverlayFocus(_ref: RefObject<View | null>): void {}
