/*
 * Follows an eLOA's expiry reminder from the calculation of its moment, through its scheduling, to
 * its removal when the session ends. Scheduling has two paths, chosen by the fake's
 * `deliversWhenClosed`: the system holds the reminders, or the app keeps them in secure storage
 * and arms its own timers. `ManualClock` stands in for time, so it has to be set before anything
 * is scheduled. Work that goes on after a timer fires or a session ends is awaited with
 * `eventually`.
 */
import { Text } from 'react-native';

import { ManualClock, setClock } from '../framework/clock';
import { appNavigator } from '../framework/navigator';
import { registerRoutes } from '../framework/route_registry';
import { EloaData } from '../models/eloa';
import type { FakeLocalNotifications } from '../platform/local_notifications/fake';
import { localNotifications } from '../platform/local_notifications/types';
import type { MemorySecureStorage } from '../platform/secure_storage/fake';
import { secureStorage } from '../platform/secure_storage/types';
import { sessionExpired } from '../resources/network/session_expiry';
import { Preferences } from '../utility/preferences';
import { logout } from '../utility/session';
import { MEMBER_RECORDS } from '../utility/session_end';
import { eventually } from '../../test/kit';
import { storePreferences } from '../../test/preferences_kit';
import {
  allowReminders,
  reminderFor,
  REMINDER_TITLE,
  rescheduleReminders,
  resumeReminders,
  shouldOfferReminders,
} from './eloa_reminders';
import { markSeen, noteStatuses } from './eloa_updates';
import { checkForLogout } from './push_handlers';

/**
 * The defaults describe an eLOA that does get a reminder, so each override in a test shows the
 * effect of that one field.
 */
const eloa = (transactionId: string, over: Record<string, string | null> = {}) =>
  EloaData.fromJson({
    type: 'Consultation',
    createdOn: '2026-12-01 09:00:00',
    status: 'Approved',
    eloaPdfUrl: `ftp://127.0.0.1/eloa/${transactionId}.pdf`,
    is_expired: 'unexpired',
    expiry_date: '2027-01-09',
    transactionId,
    ...over,
  });

/**
 * The strings passed in end in Z, so the result does not depend on the time zone of the machine
 * running the tests.
 */
const at = (iso: string) => Date.parse(iso);
const iso = (ms: number) => new Date(ms).toISOString();

function notifications() {
  return localNotifications.get() as FakeLocalNotifications;
}
function secure() {
  return secureStorage.get() as MemorySecureStorage;
}

describe('the reminder of an eLOA: 08:00 Manila time on the day before its expiry day', () => {
  // The step back is by calendar day: an expiry of 2028-03-01 gives February 29, and one of
  // 2027-01-01 gives December 31 of the year before. A reminder must lie strictly ahead, so at its
  // very moment there is none.
  it.each([
    ['a week ahead', {}, '2027-01-02T00:00:00Z', '2027-01-08T00:00:00.000Z'],
    // 08:00 Manila on Jan 8 is 00:00 UTC on Jan 8: a second before it, the reminder is still ahead.
    ['a second before its moment', {}, '2027-01-07T23:59:59Z', '2027-01-08T00:00:00.000Z'],
    ['at its moment', {}, '2027-01-08T00:00:00Z', null],
    ['on the expiry day', {}, '2027-01-08T20:00:00Z', null],
    ['over a month end', { expiry_date: '2027-02-01' }, '2027-01-20T00:00:00Z', '2027-01-31T00:00:00.000Z'],
    ['over the year end', { expiry_date: '2027-01-01' }, '2026-12-21T00:00:00Z', '2026-12-31T00:00:00.000Z'],
    ['to a leap day', { expiry_date: '2028-03-01' }, '2028-02-01T00:00:00Z', '2028-02-29T00:00:00.000Z'],
    [
      'with a time after the date',
      { expiry_date: '2027-01-09T00:00:00' },
      '2027-01-02T00:00:00Z',
      '2027-01-08T00:00:00.000Z',
    ],
    ['pending', { status: 'Pending' }, '2027-01-02T00:00:00Z', null],
    ['disapproved', { status: 'Disapproved' }, '2027-01-02T00:00:00Z', null],
    ['approved without a PDF', { eloaPdfUrl: '' }, '2027-01-02T00:00:00Z', null],
    ['expired by the server', { is_expired: 'expired' }, '2027-01-02T00:00:00Z', null],
    ['of an unknown expiry state', { is_expired: 'unknown' }, '2027-01-02T00:00:00Z', null],
    ['with a date in another form', { expiry_date: 'January 9, 2027' }, '2027-01-02T00:00:00Z', null],
  ])('%s', (_what, over, now, expected) => {
    const reminder = reminderFor(eloa('TRX-1', over), at(now));
    expect(reminder === null ? null : iso(reminder.at)).toBe(expected);
  });

  it('names the eLOA’s type and last day, and goes to the app’s notification channel', () => {
    // `until` is the end of the expiry day in Manila, eight hours ahead of UTC: midnight after
    // January 9 there is 16:00 UTC on January 9.
    expect(reminderFor(eloa('TRX-1'), at('2027-01-02T00:00:00Z'))).toMatchObject({
      id: 'eloa-expiry-TRX-1',
      title: REMINDER_TITLE,
      body: 'Your Consultation eLOA is valid until the end of January 9, 2027.',
      channelId: 'high_importance_channel',
      until: at('2027-01-09T16:00:00Z'),
    });
  });
});

describe('rescheduling on a phone, where the system shows them', () => {
  beforeEach(() => setClock(new ManualClock(at('2027-01-02T00:00:00Z'))));

  it('replaces all of ours with the current set at each load, and leaves others’ alone', async () => {
    const fake = notifications();
    // Stands for a notification scheduled by other code; it has to survive both loads below.
    fake.scheduled.set('someone-else', { id: 'someone-else', at: 1, title: 't', body: 'b', channelId: 'c' });
    await rescheduleReminders([
      eloa('A'),
      eloa('B', { expiry_date: '2027-01-20' }),
      eloa('P', { status: 'Pending' }),
    ]);
    expect([...fake.scheduled.keys()].sort()).toEqual(['eloa-expiry-A', 'eloa-expiry-B', 'someone-else']);
    expect(fake.scheduled.get('eloa-expiry-B')!.at).toBe(at('2027-01-19T00:00:00Z'));

    // The next load: A expired meanwhile, P was approved.
    await rescheduleReminders([eloa('A', { is_expired: 'expired' }), eloa('P')]);
    // B goes as well, though nothing about it changed: it is simply absent from the second list,
    // and the list is taken as the whole set.
    expect([...fake.scheduled.keys()].sort()).toEqual(['eloa-expiry-P', 'someone-else']);
  });

  it('schedules nothing, and cancels what was there, without the permission', async () => {
    const fake = notifications();
    await rescheduleReminders([eloa('A')]);
    // The first call left a reminder scheduled, so an empty schedule after the second proves a
    // cancellation and not just a skipped step.
    fake.permission = 'denied';
    await rescheduleReminders([eloa('A')]);
    expect(fake.scheduled.size).toBe(0);
    // Rescheduling runs at each load, so it must not bring up the permission prompt by itself.
    expect(fake.prompts).toBe(0);
  });

  it('offers them only when there is one to give and the member was never asked; the tap asks and schedules', async () => {
    const fake = notifications();
    fake.permission = 'undetermined';
    expect(await shouldOfferReminders([eloa('P', { status: 'Pending' })])).toBe(false);
    expect(await shouldOfferReminders([eloa('A')])).toBe(true);
    expect(fake.prompts).toBe(0);

    expect(await allowReminders([eloa('A')])).toBe(true);
    expect(fake.prompts).toBe(1);
    expect([...fake.scheduled.keys()]).toEqual(['eloa-expiry-A']);
    // The permission is settled now, so the offer is not made a second time even though a reminder
    // exists.
    expect(await shouldOfferReminders([eloa('A')])).toBe(false);

    fake.permission = 'undetermined';
    fake.answer = 'denied';
    // Removes what the granted round scheduled, so that the empty schedule below speaks for the
    // refusal alone.
    fake.scheduled.clear();
    expect(await allowReminders([eloa('A')])).toBe(false);
    expect(fake.scheduled.size).toBe(0);
  });
});

describe('the browser build, which shows them itself while the page is open', () => {
  let clock: ManualClock;
  beforeEach(() => {
    // Twelve hours before the default eLOA's reminder is due, so its timer is armed but has not
    // fired.
    clock = new ManualClock(at('2027-01-07T12:00:00Z'));
    setClock(clock);
    notifications().deliversWhenClosed = false;
  });

  it('keeps them encrypted, shows each once at its moment, and forgets it', async () => {
    const fake = notifications();
    await rescheduleReminders([eloa('A'), eloa('B', { expiry_date: '2027-01-20' })]);
    const held = secure().data.get('eloaReminders')!;
    expect(JSON.parse(held)).toHaveLength(2);
    expect(fake.scheduled.size).toBe(0);

    // Moves to one millisecond before the moment, so that the next step of 1 checks the exact
    // boundary.
    clock.advance(at('2027-01-08T00:00:00Z') - clock.now() - 1);
    expect(fake.shown).toEqual([]);
    clock.advance(1);
    await eventually(() => fake.shown.length === 1);
    expect(fake.shown[0]).toMatchObject({ id: 'eloa-expiry-A', title: REMINDER_TITLE });
    await eventually(() => JSON.parse(secure().data.get('eloaReminders') ?? '[]').length === 1);

    // A reload of the list replaces the timers: B is no longer there, nothing more is shown.
    await rescheduleReminders([]);
    // With no reminders left the record itself is removed, not stored as an empty list.
    expect(secure().data.has('eloaReminders')).toBe(false);
    expect(clock.pending()).toBe(0);
  });

  it('at a session’s start shows what came due while the page was closed, drops what expired, arms the rest', async () => {
    await rescheduleReminders([
      eloa('DUE'),
      eloa('GONE', { expiry_date: '2027-01-08' }),
      eloa('LATER', { expiry_date: '2027-03-01' }),
    ]);
    // The page closes (its timers die with it) and opens again on Jan 9 in Manila.
    const fake = notifications();
    // The new clock knows none of the old one's timers, so whatever is shown from here on comes
    // from the stored record. It is 10:00 in Manila: DUE's moment passed the day before, but it
    // stays valid until 16:00 UTC.
    setClock((clock = new ManualClock(at('2027-01-09T02:00:00Z'))));
    await resumeReminders();
    await eventually(() => fake.shown.length === 1);
    expect(fake.shown.map((n) => n.id)).toEqual(['eloa-expiry-DUE']);
    await eventually(() => JSON.parse(secure().data.get('eloaReminders') ?? '[]').length === 1);

    // 2027 is not a leap year, so the day before LATER's expiry of March 1 is February 28.
    clock.advance(at('2027-02-28T00:00:00Z') - clock.now());
    await eventually(() => fake.shown.length === 2);
    expect(fake.shown[1]!.id).toBe('eloa-expiry-LATER');
  });

  it('shows nothing, and keeps nothing, while the member has not allowed notifications', async () => {
    notifications().permission = 'undetermined';
    await rescheduleReminders([eloa('A')]);
    expect(secure().data.has('eloaReminders')).toBe(false);
    expect(clock.pending()).toBe(0);
  });
});

describe('every way a session ends takes the reminders and the seen statuses with it', () => {
  // Each ending runs once on each scheduling path below; a new way to end a session belongs in
  // this list.
  const endings: [string, () => Promise<void>][] = [
    ['logout', () => logout()],
    ['a LOGOUT notice', () => checkForLogout('LogOut')],
    ['session expiry, full variant', () => sessionExpired('full')],
    ['session expiry, status variant', () => sessionExpired('status')],
    [
      'clear session (" Register" on the PIN and verification screens)',
      async () => (await Preferences.open()).clear(),
    ],
  ];

  beforeEach(async () => {
    // An ending may move to another screen, so the navigator needs these routes and a first screen
    // before it runs.
    registerRoutes({ intro: () => <Text>intro</Text>, pinLogin: () => <Text>pin</Text> });
    appNavigator.start(() => <Text>home</Text>);
    await storePreferences({ cardNumber: 'C1', loginStatus: 1 });
  });

  it.each(endings)('%s, on a phone', async (_what, end) => {
    setClock(new ManualClock(at('2027-01-02T00:00:00Z')));
    await rescheduleReminders([eloa('A')]);
    await noteStatuses('C1', [eloa('A')]);
    // Both kinds of data must be there beforehand, or finding them gone afterwards would prove
    // nothing.
    expect(notifications().scheduled.size).toBe(1);
    expect(secure().data.has('eloaSeen')).toBe(true);

    await end();
    // The clearing may still be going on when `end` resolves. Checking against `MEMBER_RECORDS`
    // covers each record named there, including ones added later.
    await eventually(
      () => notifications().scheduled.size === 0 && MEMBER_RECORDS.every((name) => !secure().data.has(name)),
      'no reminder scheduled and no member record left',
    );
  });

  it.each(endings)('%s, in the browser, with a timer armed', async (_what, end) => {
    const clock = new ManualClock(at('2027-01-07T12:00:00Z'));
    setClock(clock);
    notifications().deliversWhenClosed = false;
    await rescheduleReminders([eloa('A')]);
    await markSeen('C1', eloa('A'));
    // The one pending timer is the reminder's; noting the seen status arms none.
    expect(clock.pending()).toBe(1);

    await end();
    await eventually(
      () => clock.pending() === 0 && MEMBER_RECORDS.every((name) => !secure().data.has(name)),
      'no timer and no member record left',
    );
  });
});
