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
  /** Rejects with NotAvailableError without the permission to show notifications. */
  show(notification: LocalNotification): Promise<void>;
  /**
   * Asks for the permission to show notifications when the member has never
   * been asked; after an answer it only reads it. Resolves whether notifications
   * may be shown; never rejects.
   */
  requestPermission(): Promise<boolean>;
}

export const localNotifications = slot<LocalNotificationsPort>('local notifications');
