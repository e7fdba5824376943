import { useEffect, useState } from 'react';
import type { ViewStyle } from 'react-native';

/**
 * The browser animates these itself: react-native-web passes the transition
 * properties through to CSS, which keeps its animation library (and the list
 * components it drags in) out of the web build.
 */
export function cssTransition(property: string, ms: number, timing: string): ViewStyle {
  return {
    transitionProperty: property,
    transitionDuration: `${ms}ms`,
    transitionTimingFunction: timing,
  } as ViewStyle;
}

/** False on the first paint, true from the frame after: a CSS transition from the first state to the second. */
export function useEnteredAfterFirstPaint(): boolean {
  const [entered, setEntered] = useState(false);
  useEffect(() => {
    let second = 0;
    // Two frames: the first state must have been painted, or there is nothing to move from.
    const first = requestAnimationFrame(() => {
      second = requestAnimationFrame(() => setEntered(true));
    });
    return () => {
      cancelAnimationFrame(first);
      cancelAnimationFrame(second);
    };
  }, []);
  return entered;
}
