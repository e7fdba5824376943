import { slot } from '../slot';

export interface PushMessage {
  messageId?: string;
  /** `android` is there when the notice carries Android settings (never on iOS). */
  notification?: { title?: string; body?: string; android?: Record<string, unknown> };
  data: Record<string, string>;
}

export type Unsubscribe = () => void;

/** Firebase Cloud Messaging, or what the platform has in its place. */
export interface PushPort {
  /** Whether this platform can receive push messages at all. */
  readonly available: boolean;
  initialize(): Promise<void>;
  /** The registration token, or null when the service gives none. */
  getToken(): Promise<string | null>;
  requestPermission(): Promise<boolean>;
  setForegroundPresentation(options: { alert: boolean; badge: boolean; sound: boolean }): Promise<void>;
  /** Registered once at start-up; runs outside the UI, so it must bring its own services up. */
  setBackgroundHandler(handler: (message: PushMessage) => Promise<void>): void;
  onMessage(listener: (message: PushMessage) => void): Unsubscribe;
  onNotificationOpened(listener: (message: PushMessage) => void): Unsubscribe;
  getInitialNotification(): Promise<PushMessage | null>;
}

export const push = slot<PushPort>('push messaging');
