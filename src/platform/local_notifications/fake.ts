import { NotAvailableError } from '../slot';
import type { AndroidChannel, LocalNotification, LocalNotificationsPort } from './types';

export class FakeLocalNotifications implements LocalNotificationsPort {
  isAndroid = true;
  readonly channels: AndroidChannel[] = [];
  readonly shown: LocalNotification[] = [];
  readonly calls: string[] = [];
  /** The member's answer so far, and what the prompt turns it into. */
  permission: 'undetermined' | 'granted' | 'denied' = 'granted';
  answer: 'granted' | 'denied' = 'granted';
  prompts = 0;

  async createAndroidChannel(channel: AndroidChannel) {
    this.calls.push('createAndroidChannel');
    if (!this.isAndroid) return false;
    this.channels.push(channel);
    return true;
  }
  async show(notification: LocalNotification) {
    if (this.permission !== 'granted') {
      throw new NotAvailableError('Showing a notification', 'without the notification permission');
    }
    this.shown.push(notification);
  }
  async requestPermission() {
    this.calls.push('requestPermission');
    if (this.permission === 'undetermined') {
      this.prompts += 1;
      this.permission = this.answer;
    }
    return this.permission === 'granted';
  }
}
