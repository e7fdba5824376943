import { clock } from './clock';

/** Runs the callback once, after the next frame has been drawn. */
export function afterFirstFrame(callback: () => void): void {
  if (typeof requestAnimationFrame === 'function') {
    requestAnimationFrame(() => {
      clock().setTimeout(callback, 0);
    });
  } else {
    clock().setTimeout(callback, 0);
  }
}
