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
