import { NotAvailableError } from '../slot';
import type { LocalNotification, LocalNotificationsPort, NotificationPermission } from './types';

/**
 * Browsers have no notification channels, and a page cannot have the browser
 * show a notification later without a push server: schedule() rejects, and
 * the app keeps its own timers while the page is open. A notification is shown through the
 * browser's Notification API when the member has allowed it; otherwise show()
 * rejects with NotAvailableError rather than pretending it was shown.
 */
export const localNotificationsAdapter = {
  deliversWhenClosed: false,

  async createAndroidChannel() {
    return false;
  },

  async show(notification: LocalNotification) {
    const Api = (globalThis as { Notification?: typeof Notification }).Notification;
    if (!Api) throw new NotAvailableError('Notifications', 'in this browser');
    if (Api.permission !== 'granted') {
      throw new NotAvailableError('Showing a notification', 'until the browser permission is granted');
    }
    const options: NotificationOptions = { body: notification.body, data: notification.data ?? {} };
    if (notification.id !== undefined) options.tag = notification.id;
    new Api(notification.title, options);
  },

  async requestPermission() {
    const Api = (globalThis as { Notification?: typeof Notification }).Notification;
    if (!Api) return false;
    if (Api.permission !== 'default') return Api.permission === 'granted';
    try {
      return (await Api.requestPermission()) === 'granted';
    } catch {
      return false;
    }
  },

  async permissionState(): Promise<NotificationPermission> {
    const Api = (globalThis as { Notification?: typeof Notification }).Notification;
    if (!Api) return 'denied';
    return Api.permission === 'default' ? 'undetermined' : Api.permission;
  },

  async schedule() {
    throw new NotAvailableError('Scheduling a notification', 'in the browser');
  },

  async cancelScheduled() {},
} satisfies LocalNotificationsPort;
