/*
 * Pins down what is said about an eLOA's remaining validity, counted in Manila calendar days and
 * not in elapsed hours. The rows build a record through `EloaData.fromJson`, hand `validity` an
 * instant in UTC and compare the whole result, whose kind is `valid`, `expired` or `none`. The
 * current time is an argument, so the outcome does not depend on when or in which time zone the
 * tests run. The last test checks the conversion between day numbers and instants.
 */
import { EloaData } from './eloa';
import { expiryDay, manilaTime, validity } from './eloa_validity';

/**
 * `over` is spread last and so replaces any default. `createdOn` must keep its exact form or
 * `fromJson` throws, whereas `expiry_date` may be any text, which lets malformed dates reach
 * `validity`.
 */
const eloa = (expiryDate: string, over: Partial<Record<string, string | null>> = {}) =>
  EloaData.fromJson({
    type: 'Consultation',
    createdOn: '2026-12-01 09:00:00',
    status: 'Approved',
    eloaPdfUrl: 'ftp://127.0.0.1/eloa/x.pdf',
    is_expired: 'unexpired',
    expiry_date: expiryDate,
    transactionId: 'TRX-1',
    ...over,
  });

const at = (iso: string) => Date.parse(iso);

describe('how long an eLOA stays valid, on the Manila calendar', () => {
  // Manila is UTC+8 all year. In the last row 2027-01-06T17:00Z is 01:00 on January 7 there, and 9
  // − 7 gives 2 days; the 23:59:59 after the expiry day adds nothing.
  it.each([
    // Manila midnight is 16:00 UTC: the day turns there, not at UTC midnight.
    [
      'the day before, a second before Manila midnight',
      '2027-01-09',
      '2027-01-08T15:59:59Z',
      'Valid for 1 more day',
    ],
    ['the expiry day, at Manila midnight', '2027-01-09', '2027-01-08T16:00:00Z', 'Expires today'],
    ['the expiry day, still Jan 8 in UTC', '2027-01-09', '2027-01-08T23:00:00Z', 'Expires today'],
    ['the expiry day, its last second', '2027-01-09', '2027-01-09T15:59:59Z', 'Expires today'],
    ['two days ahead', '2027-01-09', '2027-01-07T00:00:00Z', 'Valid for 2 more days'],
    // Month ends.
    ['across the end of a 30-day month', '2026-12-01', '2026-11-29T16:00:00Z', 'Valid for 1 more day'],
    ['across the end of a 31-day month', '2027-02-01', '2027-01-30T16:30:00Z', 'Valid for 1 more day'],
    [
      'to the end of February in a common year',
      '2027-03-01',
      '2027-02-26T16:00:00Z',
      'Valid for 2 more days',
    ],
    // Year end: Dec 31 in Manila is still Dec 30 in UTC until 16:00.
    ['across the year end', '2027-01-01', '2026-12-31T01:00:00Z', 'Valid for 1 more day'],
    [
      'New Year’s day in Manila, New Year’s eve in UTC',
      '2027-01-01',
      '2026-12-31T20:00:00Z',
      'Expires today',
    ],
    // Leap day.
    ['on a leap day, to March 1', '2028-03-01', '2028-02-28T16:00:00Z', 'Valid for 1 more day'],
    ['from Feb 28 over the leap day', '2028-03-01', '2028-02-27T16:00:00Z', 'Valid for 2 more days'],
    ['a leap day itself as the expiry day', '2028-02-29', '2028-02-29T03:00:00Z', 'Expires today'],
    ['a whole year ahead over a leap day', '2028-12-21', '2027-12-21T04:00:00Z', 'Valid for 366 more days'],
    // The time the server may write after the day does not move the day.
    ['a date with a time of day', '2027-01-09T00:00:00', '2027-01-08T17:00:00Z', 'Expires today'],
    [
      'a date with a blank and a time',
      '2027-01-09 23:59:59',
      '2027-01-06T17:00:00Z',
      'Valid for 2 more days',
    ],
  ])('%s: %s at %s is "%s"', (_what, expiry, now, text) => {
    expect(validity(eloa(expiry), at(now))).toEqual({ kind: 'valid', text });
  });

  it('shows the server’s own message, exactly, for an eLOA it calls expired, and nothing when it gave none', () => {
    const message = 'This eLOA expired on November 19, 2026. Please file a new request.';
    const expired = eloa('2026-11-19', { is_expired: 'expired', statusMessage: message });
    expect(validity(expired, at('2026-12-21T00:00:00Z'))).toEqual({ kind: 'expired', text: message });
    // Even when the calendar still counts days: the server's verdict wins.
    expect(validity(expired, at('2026-11-01T00:00:00Z'))).toEqual({ kind: 'expired', text: message });
    // Without a `statusMessage` the field is null, and the result is `none`, not an `expired` with
    // an empty text.
    expect(validity(eloa('2026-11-19', { is_expired: 'expired' }), at('2026-12-21T00:00:00Z'))).toEqual({
      kind: 'none',
    });
  });

  // The first instant is midnight in Manila at the start of January 10, the earliest moment past
  // the expiry day. 2027 is a common year, so February 29 must be turned down and not roll over to
  // March 1.
  it.each([
    ['a day past while the server does not call it expired', eloa('2027-01-09'), '2027-01-09T16:00:00Z'],
    ['a disapproved request', eloa('2027-01-09', { status: 'Disapproved' }), '2027-01-01T00:00:00Z'],
    ['a date in another form', eloa('January 9, 2027'), '2027-01-01T00:00:00Z'],
    ['a day that does not exist', eloa('2027-02-29'), '2027-01-01T00:00:00Z'],
  ])('says nothing for %s', (_what, row, now) => {
    expect(validity(row, at(now))).toEqual({ kind: 'none' });
  });
});

describe('Manila days', () => {
  it('begins a day at 16:00 UTC of the day before, so 08:00 Manila is 00:00 UTC', () => {
    const day = expiryDay('2027-01-09')!;
    // Day numbers can be subtracted like integers, and the hour defaults to midnight. January 8 at
    // 08:00 in Manila, less 8 hours, is 00:00 UTC on the same date.
    expect(new Date(manilaTime(day)).toISOString()).toBe('2027-01-08T16:00:00.000Z');
    expect(new Date(manilaTime(day - 1, 8)).toISOString()).toBe('2027-01-08T00:00:00.000Z');
  });
});
