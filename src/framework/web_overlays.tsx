import { useEffect } from 'react';

import { appNavigator, type OverlayEntry } from './navigator';
import { OverlayLayer, type OverlayChrome } from './overlay_layer';

/** Escape closes a dialog, a sheet or a layer of the top screen (drawer, menu), never the screen itself. */
function hasTopmostOverlay(): boolean {
  const { routes, overlays, layers } = appNavigator.getState();
  const topId = routes[routes.length - 1]?.id;
  return overlays.length > 0 || layers.some((layer) => layer.routeId === topId);
}

/**
 * The browser's dialogs and sheets over the screen stack, with Escape as
 * their back key. No overlay or layer opens on the first screen, so this
 * comes with the rest of the app, which hands it to the navigator host
 * (`setOverlayHost`) before any of its code runs.
 */
export function WebOverlays({
  overlays,
  SheetFooter,
}: { overlays: readonly OverlayEntry[] } & OverlayChrome) {
  useEffect(() => {
    if (typeof window === 'undefined') return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || !hasTopmostOverlay()) return;
      event.preventDefault();
      appNavigator.handleBackKey();
    };
    // Capturing: a focused text input stops its key events from bubbling.
    window.addEventListener('keydown', onKey, true);
    return () => window.removeEventListener('keydown', onKey, true);
  }, []);
  return <OverlayLayer overlays={overlays} SheetFooter={SheetFooter} />;
}
