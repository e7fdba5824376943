import { slot } from '../slot';

export interface StatusBarPort {
  /** Colour as 0xAARRGGBB. */
  setColor(argb: number, animated: boolean): void;
  /** The colour the app shell paints behind the status bar, for platforms that let the app draw it. */
  color(): number;
}

export const statusBar = slot<StatusBarPort>('status bar');
