import { useSyncExternalStore } from 'react';

/**
 * The browser's `prefers-reduced-motion: reduce`, read from the media query
 * itself: it answers at once, so the first frame is already drawn as the
 * member asked, and it keeps the toolkit's accessibility module out of the
 * first bundle. No window (Node): motion counts as allowed.
 */
const QUERY = '(prefers-reduced-motion: reduce)';
let media: MediaQueryList | null | undefined;

function mediaList(): MediaQueryList | null {
  if (media === undefined) {
    media =
      typeof window !== 'undefined' && typeof window.matchMedia === 'function'
        ? window.matchMedia(QUERY)
        : null;
  }
  return media;
}

/** Whether the member asked the system for less motion. */
export function motionReduced(): boolean {
  return mediaList()?.matches ?? false;
}

function subscribe(listener: () => void): () => void {
  const list = mediaList();
  list?.addEventListener('change', listener);
  return () => list?.removeEventListener('change', listener);
}

/** The setting, re-rendering the component when it changes. */
export function useMotionReduced(): boolean {
  return useSyncExternalStore(subscribe, motionReduced, () => false);
}

/** Forgets the media query, so that the next read asks the browser again. */
export function resetMotionSettingForTests(): void {
  media = undefined;
}
