/*
 * Loads the web adapter once and sets a made-up Notification on globalThis inside the tests that
 * need one. This works after loading because the adapter looks the global up when its permission
 * methods are called, not at import. The tests share that one global, so it is removed after each
 * of them.
 */
import { NotAvailableError } from '../slot';
import type { LocalNotificationsPort } from './types';

// The web file by its name: jest, like a phone build, would pick index.native.ts.
const { localNotificationsAdapter } = jest.requireActual<{
  localNotificationsAdapter: LocalNotificationsPort;
}>('./index.ts');

const global = globalThis as { Notification?: unknown };
// Otherwise the test without the API would find the 'denied' Notification of the row before it,
// and pass without reaching the branch for a missing API.
afterEach(() => {
  delete global.Notification;
});

describe('the browser’s notifications', () => {
  it.each([
    ['default', 'undetermined'],
    ['granted', 'granted'],
    ['denied', 'denied'],
  ])('reads the permission "%s" as %s, without asking', async (browser, expected) => {
    const requestPermission = jest.fn();
    global.Notification = { permission: browser, requestPermission };
    expect(await localNotificationsAdapter.permissionState()).toBe(expected);
    expect(requestPermission).not.toHaveBeenCalled();
  });

  it('counts a browser without the API as refused', async () => {
    expect(await localNotificationsAdapter.permissionState()).toBe('denied');
  });

  it('cannot schedule, even with the permission: the page keeps its own timers', async () => {
    global.Notification = { permission: 'granted' };
    expect(localNotificationsAdapter.deliversWhenClosed).toBe(false);
    await expect(
      localNotificationsAdapter.schedule({ id: 'x', at: 0, title: 't', body: 'b', channelId: 'c' }),
    ).rejects.toBeInstanceOf(NotAvailableError);
    // Cancelling resolves where scheduling rejects, so a caller need not check deliversWhenClosed
    // first.
    await expect(localNotificationsAdapter.cancelScheduled('x')).resolves.toBeUndefined();
  });
});
