import { clock, type TimerHandle } from '../framework/clock';
import { generatedEloa, type EloaData } from '../models/eloa';
import { displayDay, expiryDay, manilaTime } from '../models/eloa_validity';
import { localNotifications, type ScheduledNotification } from '../platform/local_notifications/types';
import { secureStorage } from '../platform/secure_storage/types';
import { debugPrint } from '../utility/debug';
import { ELOA_REMINDER_PREFIX, onSessionEnd } from '../utility/session_end';
import { NOTIFICATION_CHANNEL_ID } from './push_handlers';

/** The reminder comes at 08:00 Manila time on the day before the expiry day. */
export const REMINDER_HOUR = 8;
export const REMINDER_TITLE = 'eLOA about to expire';
/** Where the browser build keeps the reminders it shows itself (encrypted, removed with the session). */
const WEB_RECORD = 'eloaReminders';
/** Browsers fire a longer timer at once; a far reminder is armed again in steps of this. */
const MAX_TIMER_MS = 2 ** 31 - 1;

export interface Reminder extends ScheduledNotification {
  /** The end of the expiry day: a reminder not shown by then is dropped. */
  until: number;
}

/**
 * The reminder for an eLOA whose PDF the member can open (approved, unexpired, with a PDF),
 * or null when it has none or its moment is past.
 */
export function reminderFor(eloa: EloaData, now: number): Reminder | null {
  const shown = generatedEloa(eloa);
  if (shown.kind !== 'pdfLink' || !shown.tappable || !eloa.transactionId) return null;
  const day = expiryDay(eloa.expiryDate);
  if (day === null) return null;
  const at = manilaTime(day - 1, REMINDER_HOUR);
  if (at <= now) return null;
  return {
    id: `${ELOA_REMINDER_PREFIX}${eloa.transactionId}`,
    at,
    until: manilaTime(day + 1),
    title: REMINDER_TITLE,
    body: `Your ${eloa.type} eLOA is valid until the end of ${displayDay(day)}.`,
    channelId: NOTIFICATION_CHANNEL_ID,
  };
}

export function remindersFor(list: readonly EloaData[], now: number): Reminder[] {
  return list.map((eloa) => reminderFor(eloa, now)).filter((r): r is Reminder => r !== null);
}

// The browser build's own timers, one per reminder, while the page is open.
const timers = new Map<string, TimerHandle>();

function stopTimers(): void {
  for (const handle of timers.values()) clock().clearTimeout(handle);
  timers.clear();
}
onSessionEnd(stopTimers);

async function readWebRecord(): Promise<Reminder[]> {
  const text = await secureStorage.get().read(WEB_RECORD);
  if (!text) return [];
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? (value as Reminder[]) : [];
  } catch {
    return [];
  }
}

async function writeWebRecord(reminders: Reminder[]): Promise<void> {
  if (reminders.length === 0) await secureStorage.get().remove(WEB_RECORD);
  else await secureStorage.get().write(WEB_RECORD, JSON.stringify(reminders));
}

/** Shows a reminder the browser build still holds, once, and forgets it. */
async function showDue(id: string): Promise<void> {
  const held = await readWebRecord();
  const reminder = held.find((r) => r.id === id);
  // The session ended, or the list no longer has it: nothing to show.
  if (!reminder) return;
  await writeWebRecord(held.filter((r) => r.id !== id));
  if (clock().now() >= reminder.until) return;
  const { until: _until, at: _at, ...notification } = reminder;
  await localNotifications
    .get()
    .show(notification)
    .catch((error: unknown) => debugPrint('Reminder not shown: ', error));
}

function arm(reminder: Reminder): void {
  const wait = reminder.at - clock().now();
  if (wait <= 0) {
    timers.delete(reminder.id);
    void showDue(reminder.id);
    return;
  }
  timers.set(
    reminder.id,
    clock().setTimeout(() => arm(reminder), Math.min(wait, MAX_TIMER_MS)),
  );
}

let queue: Promise<void> = Promise.resolve();

function serially(run: () => Promise<void>): Promise<void> {
  queue = queue.then(run).catch((error: unknown) => debugPrint('Exception(eloaReminders) ', error));
  return queue;
}

/**
 * Cancels every reminder of ours and schedules those of `list`, when the member allows
 * notifications. Phones have the system show them at their moment; the browser build keeps
 * them in the encrypted store and shows each from a timer while the page is open (a page
 * cannot be woken later without a push server), or at the next session start if it was closed
 * at that moment and the eLOA has not expired yet. Never rejects.
 */
export function rescheduleReminders(list: readonly EloaData[]): Promise<void> {
  return serially(async () => {
    const port = localNotifications.get();
    await port.cancelScheduled(ELOA_REMINDER_PREFIX);
    stopTimers();
    const allowed = (await port.permissionState()) === 'granted';
    const reminders = allowed ? remindersFor(list, clock().now()) : [];
    if (!port.deliversWhenClosed) {
      await writeWebRecord(reminders);
      reminders.forEach(arm);
      return;
    }
    for (const { until: _until, ...reminder } of reminders) {
      await port.schedule(reminder).catch((error: unknown) => debugPrint('Reminder not scheduled: ', error));
    }
  });
}

/**
 * The browser build at a session's start: shows the held reminders whose moment came while
 * the page was closed, and arms the others. Phones need nothing. Never rejects.
 */
export function resumeReminders(): Promise<void> {
  return serially(async () => {
    if (localNotifications.get().deliversWhenClosed) return;
    stopTimers();
    (await readWebRecord()).forEach(arm);
  });
}

/**
 * Whether to offer the member the reminders: there is one to give and notifications were
 * never allowed nor refused (the browser asks only from a tap of the member's).
 */
export async function shouldOfferReminders(list: readonly EloaData[]): Promise<boolean> {
  if (remindersFor(list, clock().now()).length === 0) return false;
  return (await localNotifications.get().permissionState()) === 'undetermined';
}

/** The member's tap on the offer: asks for the permission and, when given, schedules the reminders. */
export async function allowReminders(list: readonly EloaData[]): Promise<boolean> {
  const granted = await localNotifications.get().requestPermission();
  if (granted) await rescheduleReminders(list);
  return granted;
}
