import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import { NotAvailableError } from '../slot';
import { toExpoImportance } from './importance';
import type { AndroidChannel, LocalNotification, LocalNotificationsPort } from './types';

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
  async createAndroidChannel(channel: AndroidChannel) {
    if (Platform.OS !== 'android') return false;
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
    const request: Notifications.NotificationRequestInput = {
      content: { title: notification.title, body: notification.body, data: notification.data ?? {} },
      trigger: Platform.OS === 'android' ? { channelId: notification.channelId } : null,
    };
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
      return false;
    }
  },
} satisfies LocalNotificationsPort;
