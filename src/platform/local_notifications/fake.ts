/*
 * Plays the notification port in memory: what is shown or scheduled is kept for a test to inspect,
 * and permission, answer, isAndroid and deliversWhenClosed steer the outcome. requestPermission
 * can change permission, which show and schedule then check. The methods that log to calls do so
 * before any refusal, so a rejected schedule is still logged; show and permissionState are not
 * logged.
 */
import { NotAvailableError } from '../slot';
import type {
  AndroidChannel,
  LocalNotification,
  LocalNotificationsPort,
  ScheduledNotification,
} from './types';

export class FakeLocalNotifications implements LocalNotificationsPort {
  isAndroid = true;
  readonly channels: AndroidChannel[] = [];
  readonly shown: LocalNotification[] = [];
  readonly calls: string[] = [];
  /** The member's answer so far, and what the prompt turns it into. */
  permission: 'undetermined' | 'granted' | 'denied' = 'granted';
  answer: 'granted' | 'denied' = 'granted';
  prompts = 0;
  /** False plays a browser: schedule() refuses, as the web adapter does. */
  deliversWhenClosed = true;
  /** What is scheduled now, by id. */
  readonly scheduled = new Map<string, ScheduledNotification>();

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
    // The answer overwrites permission, so a second call finds it settled and prompts stays at 1.
    if (this.permission === 'undetermined') {
      this.prompts += 1;
      this.permission = this.answer;
    }
    return this.permission === 'granted';
  }
  async permissionState() {
    return this.permission;
  }
  async schedule(notification: ScheduledNotification) {
    this.calls.push('schedule');
    // Checked before the permission, so the browser case is refused even when permission is
    // 'granted'.
    if (!this.deliversWhenClosed) throw new NotAvailableError('Scheduling a notification', 'here');
    if (this.permission !== 'granted') {
      throw new NotAvailableError('Scheduling a notification', 'without the notification permission');
    }
    this.scheduled.set(notification.id, notification);
  }
  async cancelScheduled(idPrefix: string) {
    this.calls.push('cancelScheduled');
    // Ids match by prefix: 'a' cancels both 'a1' and 'a2'.
    for (const id of [...this.scheduled.keys()]) if (id.startsWith(idPrefix)) this.scheduled.delete(id);
  }
}
