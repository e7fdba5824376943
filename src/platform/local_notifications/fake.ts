import type { AndroidChannel, LocalNotification, LocalNotificationsPort } from './types';

export class FakeLocalNotifications implements LocalNotificationsPort {
  isAndroid = true;
  readonly channels: AndroidChannel[] = [];
  readonly shown: LocalNotification[] = [];
  readonly calls: string[] = [];

  async createAndroidChannel(channel: AndroidChannel) {
    this.calls.push('createAndroidChannel');
    if (!this.isAndroid) return false;
    this.channels.push(channel);
    return true;
  }
  async show(notification: LocalNotification) {
    this.shown.push(notification);
  }
}
