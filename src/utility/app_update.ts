import { serviceWorker } from '../platform/service_worker/types';
import { showToast } from './toast';

export const UPDATE_READY_MESSAGE = 'An update is ready. Restart the app to use it.';

/** Long enough to read twice; the toast layer announces it to screen readers as it appears. */
export const UPDATE_READY_TOAST_SECONDS = 6;

/**
 * Keeps the app able to start without a network (the web build's service
 * worker) and tells the member when a newer build waits for the next start.
 */
export function keepAppOffline(): void {
  serviceWorker.get().keepAppOffline(() => showToast(UPDATE_READY_MESSAGE, UPDATE_READY_TOAST_SECONDS));
}
