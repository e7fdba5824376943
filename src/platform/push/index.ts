import { debugPrint } from '../../utility/debug';
import type { PushPort } from './types';

/**
 * Browsers have no Firebase Cloud Messaging here (that would need a service
 * worker and VAPID keys, and still no delivery to a closed app). The adapter
 * says so through `available`: no token, no permission, no message ever
 * arrives, and start-up goes on.
 */
export const pushAdapter = {
  available: false,
  async initialize() {
    debugPrint('Push messaging is not available in the web build');
  },
  async getToken() {
    return null;
  },
  async requestPermission() {
    return false;
  },
  async setForegroundPresentation() {},
  setBackgroundHandler() {},
  onMessage() {
    return () => {};
  },
  onNotificationOpened() {
    return () => {};
  },
  async getInitialNotification() {
    return null;
  },
} satisfies PushPort;
