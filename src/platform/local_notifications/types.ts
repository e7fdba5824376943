import { slot } from '../slot';

export interface AndroidChannel {
  id: string;
  name: string;
  description?: string;
  /** 0–5, as Android's NotificationManager levels. */
  importance: number;
  showBadge: boolean;
  playSound: boolean;
  enableVibration: boolean;
  enableLights: boolean;
}

export interface LocalNotification {
  id?: string;
  title: string;
  body: string;
  channelId: string;
  data?: Record<string, string>;
}

export interface LocalNotificationsPort {
  /** Android only: elsewhere a no-op that resolves false. */
  createAndroidChannel(channel: AndroidChannel): Promise<boolean>;
  show(notification: LocalNotification): Promise<void>;
}

export const localNotifications = slot<LocalNotificationsPort>('local notifications');
