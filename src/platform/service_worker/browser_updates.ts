/** The parts of a service worker the app watches. */
export interface ServiceWorkerLike {
  readonly state: string;
  addEventListener(type: 'statechange', listener: () => void): void;
}

/** The parts of a service worker registration the app watches. */
export interface ServiceWorkerRegistrationLike {
  readonly installing: ServiceWorkerLike | null;
  readonly waiting: ServiceWorkerLike | null;
  addEventListener(type: 'updatefound', listener: () => void): void;
}

/** The parts of `navigator.serviceWorker` the app uses. */
export interface ServiceWorkerContainerLike {
  /** The worker that served this page; null on the first visit, before any build was installed. */
  readonly controller: unknown;
  register(
    url: string,
    options: { scope: string; updateViaCache: 'none' },
  ): Promise<ServiceWorkerRegistrationLike>;
}

/**
 * Registers the service worker at `url` and calls `onUpdateReady` once, when
 * a newer build than the one this page runs has been installed and waits:
 * found now (the browser checks sw.js at every start), or found at an
 * earlier start and still waiting. A worker installed for a page that no
 * worker served is the first install, not an update, and says nothing. The
 * waiting build takes over when every window of the app is closed, so the
 * session that is open keeps running the build it started with.
 *
 * Resolves once registered; rejects when the browser refuses the worker.
 */
export async function watchServiceWorker(
  container: ServiceWorkerContainerLike,
  url: string,
  onUpdateReady: () => void,
): Promise<void> {
  let told = false;
  const tell = () => {
    // Read at the time: the page may have been served by no worker at all.
    if (told || !container.controller) return;
    told = true;
    onUpdateReady();
  };
  const follow = (worker: ServiceWorkerLike | null) => {
    if (!worker) return;
    if (worker.state === 'installed') tell();
    else
      worker.addEventListener('statechange', () => {
        if (worker.state === 'installed') tell();
      });
  };

  // The browser itself must fetch sw.js afresh each time, never from its HTTP cache.
  const registration = await container.register(url, { scope: '/', updateViaCache: 'none' });
  if (registration.waiting) tell();
  follow(registration.installing);
  registration.addEventListener('updatefound', () => follow(registration.installing));
}
