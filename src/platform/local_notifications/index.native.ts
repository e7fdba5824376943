/*
 * Shows and schedules notifications through expo-notifications. Both take the same path: read the
 * permission, reject when it is not granted, make sure the foreground handler is set, then hand a
 * request to scheduleNotificationAsync, whose trigger decides between now and a later date.
 * Neither of them prompts; asking is left to requestPermission. On Android the request also names
 * a channel, the kind that createAndroidChannel sets up.
 */
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import { NotAvailableError } from '../slot';
import { toExpoImportance } from './importance';
import type {
  AndroidChannel,
  LocalNotification,
  LocalNotificationsPort,
  NotificationPermission,
  ScheduledNotification,
} from './types';

/**
 * Shared by the whole module, so the handler is registered once however many notifications follow,
 * at the first show or schedule that has permission rather than at import.
 */
let handlerSet = false;

// expo-notifications drops a notification that arrives while the app is in the
// foreground unless a handler asks for it to be shown; the app shows its own on purpose.
function presentInForeground() {
  if (handlerSet) return;
  handlerSet = true;
  Notifications.setNotificationHandler({
    handleNotification: async () => ({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: false,
    }),
  });
}

export const localNotificationsAdapter = {
  deliversWhenClosed: true,

  async createAndroidChannel(channel: AndroidChannel) {
    if (Platform.OS !== 'android') return false;
    // The importance moves up by two on the way: level 4 goes in as 6. With playSound false the
    // sound is null, which means a silent channel.
    const input: Notifications.NotificationChannelInput = {
      name: channel.name,
      importance: toExpoImportance(channel.importance),
      showBadge: channel.showBadge,
      sound: channel.playSound ? 'default' : null,
      enableVibrate: channel.enableVibration,
      enableLights: channel.enableLights,
    };
    if (channel.description !== undefined) input.description = channel.description;
    await Notifications.setNotificationChannelAsync(channel.id, input);
    return true;
  },

  async show(notification: LocalNotification) {
    const permission = await Notifications.getPermissionsAsync();
    if (!permission.granted) {
      throw new NotAvailableError('Showing a notification', 'without the notification permission');
    }
    presentInForeground();
    // A null trigger means at once. On Android a trigger holding just the channelId also means at
    // once, and puts the notification in that channel.
    const request: Notifications.NotificationRequestInput = {
      content: { title: notification.title, body: notification.body, data: notification.data ?? {} },
      trigger: Platform.OS === 'android' ? { channelId: notification.channelId } : null,
    };
    // Without an id, the library makes up an identifier of its own.
    if (notification.id !== undefined) request.identifier = notification.id;
    await Notifications.scheduleNotificationAsync(request);
  },

  async requestPermission() {
    try {
      const current = await Notifications.getPermissionsAsync();
      // Once answered, the system would not ask again on iOS, and Android would nag: only read it.
      if (current.granted || current.status !== 'undetermined') return current.granted;
      return (await Notifications.requestPermissionsAsync()).granted;
    } catch {
      // A failed read or prompt counts as not granted, which keeps the port's rule that this
      // method never rejects.
      return false;
    }
  },

  async permissionState(): Promise<NotificationPermission> {
    try {
      const current = await Notifications.getPermissionsAsync();
      if (current.granted) return 'granted';
      return current.status === 'undetermined' ? 'undetermined' : 'denied';
    } catch {
      return 'denied';
    }
  },

  async schedule(notification: ScheduledNotification) {
    const permission = await Notifications.getPermissionsAsync();
    if (!permission.granted) {
      throw new NotAvailableError('Scheduling a notification', 'without the notification permission');
    }
    presentInForeground();
    const trigger: Notifications.DateTriggerInput = {
      type: Notifications.SchedulableTriggerInputTypes.DATE,
      date: notification.at,
    };
    if (Platform.OS === 'android') trigger.channelId = notification.channelId;
    await Notifications.scheduleNotificationAsync({
      identifier: notification.id,
      content: { title: notification.title, body: notification.body, data: notification.data ?? {} },
      trigger,
    });
  },

  async cancelScheduled(idPrefix: string) {
    try {
      const all = await Notifications.getAllScheduledNotificationsAsync();
      // The cancellations run side by side. If one fails, the wait ends and the catch below takes
      // the error, while the others, already started, carry on.
      await Promise.all(
        all
          .filter((request) => request.identifier.startsWith(idPrefix))
          .map((request) => Notifications.cancelScheduledNotificationAsync(request.identifier)),
      );
    } catch {
      // Nothing scheduled can be read or cancelled: there is nothing more to do.
    }
  },
} satisfies LocalNotificationsPort;
