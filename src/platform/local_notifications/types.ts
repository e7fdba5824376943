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

/** A notification to be shown at a later moment; its id is what cancels it. */
export interface ScheduledNotification extends LocalNotification {
  id: string;
  /** When to show it, in milliseconds since the epoch. */
  at: number;
}

export type NotificationPermission = 'granted' | 'denied' | 'undetermined';

export interface LocalNotificationsPort {
  /**
   * Whether the system itself shows a scheduled notification at its moment,
   * with the app closed (phones). Where it cannot (a browser page, without a
   * push server), schedule() rejects with NotAvailableError.
   */
  readonly deliversWhenClosed: boolean;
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
  /** The permission as it stands, without asking; never rejects. */
  permissionState(): Promise<NotificationPermission>;
  /**
   * Has the system show the notification at its moment, replacing one of the
   * same id. Rejects with NotAvailableError without the permission, or where
   * the platform cannot schedule.
   */
  schedule(notification: ScheduledNotification): Promise<void>;
  /** Cancels every scheduled notification whose id begins with `idPrefix`; never rejects. */
  cancelScheduled(idPrefix: string): Promise<void>;
}

export const localNotifications = slot<LocalNotificationsPort>('local notifications');
