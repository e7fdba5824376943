import {
  watchServiceWorker,
  type ServiceWorkerContainerLike,
  type ServiceWorkerLike,
  type ServiceWorkerRegistrationLike,
} from './browser_updates';

class StandInWorker implements ServiceWorkerLike {
  private readonly listeners: (() => void)[] = [];
  constructor(public state: string) {}
  addEventListener(_type: 'statechange', listener: () => void) {
    this.listeners.push(listener);
  }
  moveTo(state: string) {
    // The state changes before the listeners run, because they take no argument and read `state`
    // from the worker.
    this.state = state;
    for (const listener of this.listeners) listener();
  }
}

class StandInRegistration implements ServiceWorkerRegistrationLike {
  installing: StandInWorker | null = null;
  waiting: StandInWorker | null = null;
  private readonly listeners: (() => void)[] = [];
  addEventListener(_type: 'updatefound', listener: () => void) {
    this.listeners.push(listener);
  }
  /** The browser found a new sw.js: a worker starts installing. */
  updateFound(): StandInWorker {
    const worker = new StandInWorker('installing');
    // Set before the listeners run: the `updatefound` handler looks at `registration.installing`
    // to learn which worker to follow.
    this.installing = worker;
    for (const listener of this.listeners) listener();
    return worker;
  }
}

/**
 * `controlled` decides whether a worker served the page; without one, an installed worker counts
 * as the first install and is not announced.
 */
function standInContainer(controlled: boolean) {
  const registration = new StandInRegistration();
  const calls: unknown[][] = [];
  const container: ServiceWorkerContainerLike = {
    controller: controlled ? {} : null,
    register: async (...args) => {
      calls.push(args);
      return registration;
    },
  };
  return { container, registration, calls };
}

/**
 * Events played on the registration, either before the page registers or after it.
 */
type Story = (registration: StandInRegistration) => void;

const installs: Story = (r) => r.updateFound().moveTo('installed');

describe('watching the service worker for a newer build', () => {
  // Each row gives the title, whether a worker controls the page, the events before registering,
  // the events after it, and the expected number of calls.
  it.each<[string, boolean, Story | null, Story, number]>([
    ['the first install, on a page no worker served', false, null, installs, 0],
    [
      'the first install, already installing as the page registers',
      false,
      null,
      (r) => {
        r.installing = new StandInWorker('installing');
      },
      0,
    ],
    ['a newer build found during the session', true, null, installs, 1],
    ['a newer build that fails to install', true, null, (r) => r.updateFound().moveTo('redundant'), 0],
    [
      'a newer build found at an earlier start, still waiting',
      true,
      (r) => {
        // A worker already waiting fires no further event here, so it is noticed only because
        // `waiting` is checked right after registering.
        r.waiting = new StandInWorker('installed');
      },
      () => {},
      1,
    ],
    [
      'a waiting build, and then another one found',
      true,
      (r) => {
        // The waiting build is announced at once; the later install reaches the same callback, but
        // the `told` flag stops a second call.
        r.waiting = new StandInWorker('installed');
      },
      installs,
      1,
    ],
    [
      'two newer builds found one after the other',
      true,
      null,
      (r) => {
        // Each call creates a worker with its own listener, and both reach 'installed'. The flag
        // belongs to the whole watch, not to one worker, so the count stays at 1.
        installs(r);
        installs(r);
      },
      1,
    ],
  ])('%s: told %i time(s)', async (_what, controlled, before, after, expected) => {
    const { container, registration } = standInContainer(controlled);
    // Must come before `watchServiceWorker`, which reads `waiting` and `installing` as soon as
    // registration resolves.
    before?.(registration);
    const told = jest.fn();
    await watchServiceWorker(container, '/sw.js', told);
    after(registration);
    expect(told).toHaveBeenCalledTimes(expected);
  });

  it('tells of a build that was already installing when the page registered, once it is installed', async () => {
    const { container, registration } = standInContainer(true);
    const worker = new StandInWorker('installing');
    // No `updatefound` is fired for this worker, so it is followed only through the look at
    // `installing` after registering.
    registration.installing = worker;
    const told = jest.fn();
    await watchServiceWorker(container, '/sw.js', told);
    expect(told).not.toHaveBeenCalled();
    worker.moveTo('installed');
    expect(told).toHaveBeenCalledTimes(1);
  });

  it('registers for the whole site and has the browser fetch the worker past its HTTP cache', async () => {
    const { container, calls } = standInContainer(false);
    await watchServiceWorker(container, '/sw.js', () => {});
    expect(calls).toEqual([['/sw.js', { scope: '/', updateViaCache: 'none' }]]);
  });

  it('rejects when the browser refuses the worker, telling nothing', async () => {
    const told = jest.fn();
    // The page is controlled, so the silence comes from the rejection and not from a missing
    // controller.
    const container: ServiceWorkerContainerLike = {
      controller: {},
      register: () => Promise.reject(new Error('SecurityError')),
    };
    await expect(watchServiceWorker(container, '/sw.js', told)).rejects.toThrow('SecurityError');
    expect(told).not.toHaveBeenCalled();
  });
});
