import type { StatusBarPort } from './types';

/**
 * Neither platform lets the app colour the status bar itself any more, so the
 * adapter remembers the colour for the app shell to paint behind the bar and
 * hands the platform-specific part (text style, theme colour) to `apply`.
 */
export class RecordedStatusBar implements StatusBarPort {
  private current = 0;

  constructor(private readonly apply: (argb: number, animated: boolean) => void) {}

  setColor(argb: number, animated: boolean): void {
    this.current = argb >>> 0;
    this.apply(this.current, animated);
  }

  color(): number {
    return this.current;
  }
}

/** 0xAARRGGBB as a CSS colour: #rrggbb when opaque, rgba() otherwise. */
export function argbToCss(argb: number): string {
  const value = argb >>> 0;
  const alpha = value >>> 24;
  const r = (value >>> 16) & 0xff;
  const g = (value >>> 8) & 0xff;
  const b = value & 0xff;
  if (alpha === 0xff) return `#${[r, g, b].map((c) => c.toString(16).padStart(2, '0')).join('')}`;
  return `rgba(${r}, ${g}, ${b}, ${Number((alpha / 255).toFixed(3))})`;
}
