import type { ServiceWorkerPort } from './types';

/** The phone app is installed as a whole and updated by its store: nothing to register or announce. */
export const serviceWorkerAdapter = {
  keepAppOffline() {},
} satisfies ServiceWorkerPort;
