import type { PushMessage, PushPort } from './types';

export class FakePush implements PushPort {
  available = true;
  token: string | null = 'fake-push-token';
  initialized = 0;
  permissionGranted = true;
  presentation: { alert: boolean; badge: boolean; sound: boolean } | undefined;
  backgroundHandler: ((message: PushMessage) => Promise<void>) | undefined;
  initialNotification: PushMessage | null = null;
  readonly calls: string[] = [];
  private messageListeners = new Set<(m: PushMessage) => void>();
  private openedListeners = new Set<(m: PushMessage) => void>();

  async initialize() {
    this.calls.push('initialize');
    this.initialized++;
  }
  async getToken() {
    return this.token;
  }
  async requestPermission() {
    return this.permissionGranted;
  }
  async setForegroundPresentation(options: { alert: boolean; badge: boolean; sound: boolean }) {
    this.calls.push('setForegroundPresentation');
    this.presentation = options;
  }
  setBackgroundHandler(handler: (message: PushMessage) => Promise<void>) {
    this.calls.push('setBackgroundHandler');
    this.backgroundHandler = handler;
  }
  onMessage(listener: (m: PushMessage) => void) {
    this.messageListeners.add(listener);
    return () => this.messageListeners.delete(listener);
  }
  onNotificationOpened(listener: (m: PushMessage) => void) {
    this.openedListeners.add(listener);
    return () => this.openedListeners.delete(listener);
  }
  async getInitialNotification() {
    return this.initialNotification;
  }

  /** Test side: deliver a message as the service would. */
  deliver(message: PushMessage) {
    for (const l of [...this.messageListeners]) l(message);
  }
  open(message: PushMessage) {
    for (const l of [...this.openedListeners]) l(message);
  }
  listenerCount() {
    return this.messageListeners.size + this.openedListeners.size;
  }
}
