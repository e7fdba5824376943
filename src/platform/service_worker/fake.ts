import type { ServiceWorkerPort } from './types';

export class FakeServiceWorker implements ServiceWorkerPort {
  /** The callbacks the app handed over, in order. */
  readonly watchers: (() => void)[] = [];

  keepAppOffline(onUpdateReady: () => void) {
    this.watchers.push(onUpdateReady);
  }

  /** A newer build has been installed: tells every watcher, as the browser adapter would. */
  updateInstalled() {
    for (const watcher of this.watchers) watcher();
  }
}
