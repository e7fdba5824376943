import { Dimensions, Keyboard } from 'react-native';

/** What the metrics read from a screen: its size in logical pixels. `useWindowDimensions()` fits. */
export interface ScreenContext {
  width: number;
  height: number;
}

/** The size every layout is drawn for. */
export const DESIGN_WIDTH = 360;
export const DESIGN_HEIGHT = 690;
/** Screens lower than this are scaled as if they were this high. */
const MIN_SCALED_HEIGHT = 700;
/** Text sizes switch at this height in logical pixels (not scaled). */
const TEXT_SIZE_BREAK = 600;
const TABLET_SHORT_SIDE = 600;

function current(context?: ScreenContext): ScreenContext {
  return context ?? Dimensions.get('window');
}

export interface DesignUnits {
  scaleAcross: number;
  scaleDown: number;
  /** A width of n design units, in logical pixels. */
  w(n: number): number;
  /** A height of n design units. */
  h(n: number): number;
  /** A radius of n design units. */
  r(n: number): number;
  /** A font size of n design units. */
  sp(n: number): number;
}

export function designUnits(context?: ScreenContext): DesignUnits {
  const { width, height } = current(context);
  const scaleAcross = width / DESIGN_WIDTH;
  const scaleDown = Math.max(height, MIN_SCALED_HEIGHT) / DESIGN_HEIGHT;
  const smaller = Math.min(scaleAcross, scaleDown);
  return {
    scaleAcross,
    scaleDown,
    w: (n) => n * scaleAcross,
    h: (n) => n * scaleDown,
    r: (n) => n * smaller,
    sp: (n) => n * smaller,
  };
}

/** At least 600 design units of height: every screen of 700 or more, lower ones from about 608.7. */
export function isTallScreen(context?: ScreenContext): boolean {
  const { height } = current(context);
  if (typeof height !== 'number' || Number.isNaN(height)) return true;
  return height >= designUnits(context).h(600);
}

function bySize(large: number, small: number) {
  return (context?: ScreenContext): number => {
    const { height } = current(context);
    // A height that cannot be read counts as a big screen.
    if (typeof height !== 'number' || Number.isNaN(height)) return large;
    return height >= TEXT_SIZE_BREAK ? large : small;
  };
}

export const ScreenUtils = {
  getScreenWidth: (context?: ScreenContext): number => current(context).width,
  getScreenHeight: (context?: ScreenContext): number => current(context).height,
  getXSmallTextSize: bySize(13, 11),
  getSmallTextSize: bySize(18, 16),
  getMediumTextSize: bySize(20, 18),
  getLargeTextSize: bySize(22, 20),
  getXXLargeTextSize: bySize(40, 35),

  isDeviceTablet(context?: ScreenContext): boolean {
    const { width, height } = current(context);
    const shorter = Math.min(width, height);
    if (typeof shorter !== 'number' || Number.isNaN(shorter)) return true;
    return shorter >= TABLET_SHORT_SIDE;
  },

  /** Takes the focus away from whichever field holds it and puts the on-screen keyboard away. */
  hideKeyboard(_context?: ScreenContext): void {
    // Blurs the focused field through the toolkit's focus registry, on the phones and on the web.
    Keyboard.dismiss();
  },
};
