import type { TextStyle } from 'react-native';

import { designUnits, type ScreenContext } from '../utility/screen_utils';

/** 0xAARRGGBB (signed or not) as a CSS colour: #rrggbb when opaque, rgba() otherwise. */
export function argbToCss(argb: number): string {
  const value = argb >>> 0;
  const alpha = value >>> 24;
  const r = (value >>> 16) & 0xff;
  const g = (value >>> 8) & 0xff;
  const b = value & 0xff;
  if (alpha === 0xff) return `#${[r, g, b].map((c) => c.toString(16).padStart(2, '0')).join('')}`;
  return `rgba(${r}, ${g}, ${b}, ${Number((alpha / 255).toFixed(3))})`;
}

export interface LinearGradient {
  colors: readonly [string, string];
  /** Fractions of the box, 0..1. */
  start: { x: number; y: number };
  end: { x: number; y: number };
  /** The same gradient as a CSS background-image value. */
  css: string;
}

const BLUE = 0xff0063ae;
const GREEN = 0xff06af4b;
const DISABLED_GREY = 0xffc8d4d4;
const PIN_DIGIT_GREEN = 0xff43a047;

export const AppTheme = {
  blueArgb: BLUE,
  greenArgb: GREEN,
  disabledGreyArgb: DISABLED_GREY,
  /** Title bars, buttons, links, the status bar. */
  blue: argbToCss(BLUE),
  /** Links such as "Forgot your password?". */
  green: argbToCss(GREEN),
  /** Inactive links and cards, the dial pad. */
  disabledGrey: argbToCss(DISABLED_GREY),
  white: '#ffffff',
  /** Text on white: dialogs, the drawer, failure messages. */
  black: '#000000',
  /** A digit typed into the PIN login's cells, before it turns into "*". */
  pinDigitGreen: argbToCss(PIN_DIGIT_GREEN),

  /** Top centre blue to bottom centre green; the background of nearly every screen. */
  get backgroundGradient(): LinearGradient {
    const colors = [argbToCss(BLUE), argbToCss(GREEN)] as const;
    return {
      colors,
      start: { x: 0.5, y: 0 },
      end: { x: 0.5, y: 1 },
      css: `linear-gradient(to bottom, ${colors[0]}, ${colors[1]})`,
    };
  },

  buttonTextStyle(context?: ScreenContext): TextStyle {
    return {
      color: AppTheme.white,
      fontSize: designUnits(context).sp(18),
      fontWeight: '600',
      letterSpacing: 0.2,
    };
  },

  TextViewStyleLarge(context?: ScreenContext): TextStyle {
    return {
      color: AppTheme.white,
      fontSize: designUnits(context).sp(16),
      fontWeight: '600',
      letterSpacing: 0.2,
    };
  },
};
