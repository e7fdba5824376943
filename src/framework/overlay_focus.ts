import { useLayoutEffect, type RefObject } from 'react';
import type { View } from 'react-native';

const FOCUSABLE = 'button, [href], input, textarea, select, [tabindex]:not([tabindex="-1"])';

/**
 * In the browser, focus moves into an overlay when it opens (its first
 * control, else the overlay itself) and back to the control that had it when
 * the overlay closes.
 */
export function useOverlayFocus(ref: RefObject<View | null>): void {
  useLayoutEffect(() => {
    const node = ref.current as unknown as HTMLElement | null;
    if (!node || typeof document === 'undefined') return;
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const first = Array.from(node.querySelectorAll<HTMLElement>(FOCUSABLE)).find(
      (el) => !el.hasAttribute('disabled') && el.getAttribute('aria-disabled') !== 'true',
    );
    if (first) first.focus();
    else {
      node.tabIndex = -1;
      node.focus();
    }
    return () => {
      // The screen under it stops being inert in the same commit, after this runs.
      requestAnimationFrame(() => {
        if (opener?.isConnected && !opener.closest('[inert]')) opener.focus();
      });
    };
  }, [ref]);
}
