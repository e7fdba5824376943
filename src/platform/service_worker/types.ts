import { slot } from '../slot';

export interface ServiceWorkerPort {
  /**
   * Makes the app start without a network from now on, where the platform
   * can (the web build's service worker; phones have the app installed
   * already), and calls `onUpdateReady` once when a newer build has been
   * installed and waits to take over at the next start. Returns at once and
   * never throws; a failure is only logged.
   */
  keepAppOffline(onUpdateReady: () => void): void;
}

export const serviceWorker = slot<ServiceWorkerPort>('serviceWorker');
