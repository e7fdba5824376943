/*
 * Checks that the update toast waits for the service worker's signal: registering adds one watcher
 * and shows nothing, and only the fake's installed update triggers the callback that shows the
 * message.
 */
import { FakeServiceWorker } from '../platform/service_worker/fake';
import { serviceWorker } from '../platform/service_worker/types';
import { captureToasts } from '../../test/kit';
import { keepAppOffline } from './app_update';

describe('keeping the app offline', () => {
  it('shows the update notice as a toast when a newer build is installed, and nothing before', () => {
    const fake = serviceWorker.get() as FakeServiceWorker;
    const toasts = captureToasts();
    keepAppOffline();
    expect(fake.watchers).toHaveLength(1);
    expect(toasts).toEqual([]);
    fake.updateInstalled();
    expect(toasts).toEqual(['An update is ready. Restart the app to use it.']);
  });
});
