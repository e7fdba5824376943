import { appNavigator } from '../framework/navigator';
import { routes } from '../framework/route_registry';
import { localNotifications } from '../platform/local_notifications/types';
import { push, type PushMessage, type Unsubscribe } from '../platform/push/types';
import { debugPrint } from '../utility/debug';
import { Preferences } from '../utility/preferences';

export const NOTIFICATION_CHANNEL_ID = 'high_importance_channel';

/** A notice titled LOGOUT, in any letter case, ends the session on the device (the event channel stays). */
export async function checkForLogout(title: string): Promise<void> {
  if (title.toUpperCase() !== 'LOGOUT') return;
  const prefs = await Preferences.open();
  prefs.clear();
  prefs.setInt('loginStatus', 0);
  appNavigator.replaceAll(routes.intro, 'intro');
}

let shown = 0;

/** A message while the app is in the foreground: Android notices only (iOS presents its own). */
export async function onForegroundMessage(message: PushMessage): Promise<void> {
  const notification = message.notification;
  if (!notification?.android) return;
  const title = notification.title;
  if (title === undefined || title === null) return;
  await checkForLogout(title);
  shown += 1;
  await localNotifications.get().show({
    id: `${message.messageId ?? 'notice'}-${shown}`,
    title,
    body: notification.body ?? '',
    channelId: NOTIFICATION_CHANNEL_ID,
  });
}

/** The member opened the app from a notice while it ran in the background. */
export async function onNotificationOpened(message: PushMessage): Promise<void> {
  const title = message.notification?.title;
  if (title === undefined || title === null) return;
  await checkForLogout(title);
  debugPrint('A new onMessageOpenedApp event was published!');
}

let attached: Unsubscribe[] | null = null;

/**
 * After sign-in, the first time in the process: the notification permission
 * (iOS and Android 13+ show no notice without it). A member who refuses is
 * not told anything and not asked again; notices then simply do not show.
 */
function askNotificationPermission(): void {
  localNotifications
    .get()
    .requestPermission()
    .then((granted) => debugPrint('Notification permission granted: ', granted))
    .catch((error: unknown) => debugPrint('Notification permission not asked: ', error));
}

/**
 * Attaches the foreground and opened-app listeners, once per process: a
 * second pair would handle every later message twice. On the web build the
 * service never delivers anything, so the listeners stay inert.
 */
export function notificationHandler(): void {
  if (attached) return;
  askNotificationPermission();
  const service = push.get();
  const guard = (what: string, run: (m: PushMessage) => Promise<void>) => (message: PushMessage) => {
    run(message).catch((error: unknown) => debugPrint(`Exception(${what}) `, error));
  };
  attached = [
    service.onMessage(guard('onMessage', onForegroundMessage)),
    service.onNotificationOpened(guard('onMessageOpenedApp', onNotificationOpened)),
  ];
}

/** Tests: a new process. */
export function detachNotificationHandlerForTests(): void {
  for (const stop of attached ?? []) stop();
  attached = null;
}
