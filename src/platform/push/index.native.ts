import { getApps } from '@react-native-firebase/app';
import {
  AuthorizationStatus,
  getInitialNotification,
  getMessaging,
  getToken,
  onMessage,
  onNotificationOpenedApp,
  requestPermission,
  setBackgroundMessageHandler,
  type Messaging,
} from '@react-native-firebase/messaging';
import { Platform } from 'react-native';

import { debugPrint } from '../../utility/debug';
import { NotAvailableError } from '../slot';
import { toPushMessage } from './message';
import type { PushMessage, PushPort } from './types';

/**
 * iOS presents foreground notices by the build setting
 * `messaging_ios_foreground_presentation_options` in firebase.json; Firebase
 * has no call to change it at run time. These are the options the app builds with.
 */
const BUILD_PRESENTATION = { alert: true, badge: true, sound: true };

/**
 * A build without google-services.json / GoogleService-Info.plist (or without
 * the native module) has no default Firebase app. Then `available` is false:
 * there is no token, no permission, and no message ever arrives — the same
 * answers as the web adapter gives — and start-up goes on.
 */
function firebaseConfigured(): boolean {
  try {
    return getApps().length > 0;
  } catch {
    return false;
  }
}

class FirebasePush implements PushPort {
  readonly available = firebaseConfigured();

  private messaging(): Messaging | null {
    return this.available ? getMessaging() : null;
  }

  async initialize() {
    if (!this.available) {
      debugPrint('Push messaging is not available: this build has no Firebase configuration');
      return;
    }
    getMessaging();
  }

  async getToken() {
    const messaging = this.messaging();
    if (!messaging) return null;
    try {
      return await getToken(messaging);
    } catch (error) {
      debugPrint('Push registration token not available: ', String(error));
      return null;
    }
  }

  async requestPermission() {
    const messaging = this.messaging();
    if (!messaging) return false;
    const status = await requestPermission(messaging);
    return status === AuthorizationStatus.AUTHORIZED || status === AuthorizationStatus.PROVISIONAL;
  }

  async setForegroundPresentation(options: { alert: boolean; badge: boolean; sound: boolean }) {
    // Android never presents a push notice in the foreground: the app shows a local notification.
    if (Platform.OS !== 'ios' || !this.available) return;
    const same =
      options.alert === BUILD_PRESENTATION.alert &&
      options.badge === BUILD_PRESENTATION.badge &&
      options.sound === BUILD_PRESENTATION.sound;
    if (!same) {
      throw new NotAvailableError(
        'Changing the foreground presentation at run time',
        'with Firebase on iOS (set messaging_ios_foreground_presentation_options in firebase.json)',
      );
    }
  }

  setBackgroundHandler(handler: (message: PushMessage) => Promise<void>) {
    const messaging = this.messaging();
    if (!messaging) return;
    setBackgroundMessageHandler(messaging, (remote) => handler(toPushMessage(remote)));
  }

  onMessage(listener: (message: PushMessage) => void) {
    const messaging = this.messaging();
    if (!messaging) return () => {};
    return onMessage(messaging, (remote) => listener(toPushMessage(remote)));
  }

  onNotificationOpened(listener: (message: PushMessage) => void) {
    const messaging = this.messaging();
    if (!messaging) return () => {};
    return onNotificationOpenedApp(messaging, (remote) => listener(toPushMessage(remote)));
  }

  async getInitialNotification() {
    const messaging = this.messaging();
    if (!messaging) return null;
    const remote = await getInitialNotification(messaging);
    return remote ? toPushMessage(remote) : null;
  }
}

export const pushAdapter: PushPort = new FirebasePush();
