import { debugPrint } from '../../utility/debug';
import { watchServiceWorker, type ServiceWorkerContainerLike } from './browser_updates';
import type { ServiceWorkerPort } from './types';

/** Where the web export writes its service worker (scripts/service-worker.mjs). */
export const SERVICE_WORKER_URL = '/sw.js';

/** Runs `task` once the page has loaded and the main thread is idle, so that it never competes with start-up. */
function whenPageSettled(task: () => void): void {
  const idle = () =>
    typeof requestIdleCallback === 'function'
      ? requestIdleCallback(task, { timeout: 5000 })
      : setTimeout(task, 0);
  if (document.readyState === 'complete') idle();
  else window.addEventListener('load', idle, { once: true });
}

export const serviceWorkerAdapter = {
  keepAppOffline(onUpdateReady) {
    // Absent in Node, in a browser without service workers and on a page not served securely (HTTPS or loopback).
    const container = globalThis.navigator?.serviceWorker as ServiceWorkerContainerLike | undefined;
    if (!container || typeof document === 'undefined') return;
    whenPageSettled(() => {
      void watchServiceWorker(container, SERVICE_WORKER_URL, onUpdateReady).catch((error: unknown) =>
        debugPrint('The service worker could not be registered: ', String(error)),
      );
    });
  },
} satisfies ServiceWorkerPort;
