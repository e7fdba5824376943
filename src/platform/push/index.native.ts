import type * as FirebaseApp from '@react-native-firebase/app';
import type * as FirebaseMessaging from '@react-native-firebase/messaging';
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
 * A build without google-services.json / GoogleService-Info.plist has no
 * default Firebase app, and one without the native module cannot even load
 * the library (it throws on import). Either way `available` is false: there
 * is no token, no permission, and no message ever arrives — the same answers
 * as the web adapter gives — and start-up goes on.
 */
function loadFirebase(): typeof FirebaseMessaging | null {
  try {
    // Loaded here, not imported, so that a missing native module is an answer and not a crash.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const app = require('@react-native-firebase/app') as typeof FirebaseApp;
    if (app.getApps().length === 0) return null;
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    return require('@react-native-firebase/messaging') as typeof FirebaseMessaging;
  } catch {
    return null;
  }
}

type Session = { fb: typeof FirebaseMessaging; messaging: FirebaseMessaging.Messaging };

class FirebasePush implements PushPort {
  private readonly firebase = loadFirebase();
  readonly available = this.firebase !== null;

  private session(): Session | null {
    return this.firebase ? { fb: this.firebase, messaging: this.firebase.getMessaging() } : null;
  }

  async initialize() {
    if (!this.session())
      debugPrint('Push messaging is not available: this build has no Firebase configuration');
  }

  async getToken() {
    const s = this.session();
    if (!s) return null;
    try {
      return await s.fb.getToken(s.messaging);
    } catch (error) {
      debugPrint('Push registration token not available: ', String(error));
      return null;
    }
  }

  async requestPermission() {
    const s = this.session();
    if (!s) return false;
    const status = await s.fb.requestPermission(s.messaging);
    return status === s.fb.AuthorizationStatus.AUTHORIZED || status === s.fb.AuthorizationStatus.PROVISIONAL;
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
    const s = this.session();
    if (s) s.fb.setBackgroundMessageHandler(s.messaging, (remote) => handler(toPushMessage(remote)));
  }

  onMessage(listener: (message: PushMessage) => void) {
    const s = this.session();
    return s ? s.fb.onMessage(s.messaging, (remote) => listener(toPushMessage(remote))) : () => {};
  }

  onNotificationOpened(listener: (message: PushMessage) => void) {
    const s = this.session();
    return s
      ? s.fb.onNotificationOpenedApp(s.messaging, (remote) => listener(toPushMessage(remote)))
      : () => {};
  }

  async getInitialNotification() {
    const s = this.session();
    if (!s) return null;
    const remote = await s.fb.getInitialNotification(s.messaging);
    return remote ? toPushMessage(remote) : null;
  }
}

export const pushAdapter = new FirebasePush() satisfies PushPort;
