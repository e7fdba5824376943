import { NO_INSETS, type SafeAreaInsets } from './types';

/** The computed padding of an element padded by the page's env(safe-area-inset-*) values. */
export interface PaddingLike {
  paddingTop: string;
  paddingRight: string;
  paddingBottom: string;
  paddingLeft: string;
}

const px = (value: string) => {
  const n = Number.parseFloat(value);
  return Number.isFinite(n) ? n : 0;
};

export function insetsOf(padding: PaddingLike): SafeAreaInsets {
  return {
    top: px(padding.paddingTop),
    right: px(padding.paddingRight),
    bottom: px(padding.paddingBottom),
    left: px(padding.paddingLeft),
  };
}

export function sameInsets(a: SafeAreaInsets, b: SafeAreaInsets): boolean {
  return a.top === b.top && a.right === b.right && a.bottom === b.bottom && a.left === b.left;
}

/** Whether a viewport meta content asks the page to cover the whole display (viewport-fit=cover). */
export function coversDisplay(viewport: string | null | undefined): boolean {
  return (viewport ?? '')
    .split(/[,;]/)
    .some((part) => part.replace(/\s+/g, '').toLowerCase() === 'viewport-fit=cover');
}

/**
 * The browser's safe-area insets, as CSS gives them: a hidden probe padded by
 * env(safe-area-inset-*). They are 0 unless the page's viewport asks to cover
 * the whole display (viewport-fit=cover) on a device with cut-outs.
 */
export function readBrowserInsets(): SafeAreaInsets {
  if (typeof document === 'undefined' || !document.body) return NO_INSETS;
  // Without viewport-fit=cover every inset is 0: no need to make the browser lay the page out to ask.
  if (!coversDisplay(document.querySelector('meta[name="viewport"]')?.getAttribute('content'))) {
    return NO_INSETS;
  }
  const probe = document.createElement('div');
  probe.style.cssText =
    'position:fixed;visibility:hidden;pointer-events:none;' +
    'padding:env(safe-area-inset-top,0px) env(safe-area-inset-right,0px) env(safe-area-inset-bottom,0px) env(safe-area-inset-left,0px)';
  document.body.appendChild(probe);
  const insets = insetsOf(getComputedStyle(probe));
  probe.remove();
  return insets;
}
