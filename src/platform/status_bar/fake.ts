/*
 * Logs every colour change in order and returns the latest value just as given, or 0 before any.
 */
import type { StatusBarPort } from './types';

export class FakeStatusBar implements StatusBarPort {
  readonly calls: { argb: number; animated: boolean }[] = [];
  private current = 0;

  setColor(argb: number, animated: boolean) {
    this.calls.push({ argb, animated });
    this.current = argb;
  }
  color() {
    return this.current;
  }
}
