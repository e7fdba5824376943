import { MONTH_NAMES } from '../utility/dates';
import type { EloaData } from './eloa';

/** The Philippines keep UTC+8 all year (no daylight saving time). */
export const MANILA_OFFSET_MS = 8 * 60 * 60 * 1000;
const DAY_MS = 24 * 60 * 60 * 1000;

/** A calendar day, counted in days from 1970-01-01. */
export type DayNumber = number;

/**
 * The expiry day of a text as the list gives it: yyyy-MM-dd, optionally followed by a time
 * ("T" or a blank, then HH:mm:ss), which does not change the day. Null for anything else or a day
 * that does not exist.
 */
export function expiryDay(text: string): DayNumber | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})(?:[T ]\d{2}:\d{2}:\d{2}(?:\.\d+)?)?$/.exec(text.trim());
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const at = Date.UTC(year, month - 1, day);
  const back = new Date(at);
  if (back.getUTCFullYear() !== year || back.getUTCMonth() !== month - 1 || back.getUTCDate() !== day)
    return null;
  return at / DAY_MS;
}

/** The Manila calendar day of an instant. */
export function manilaDay(instant: number): DayNumber {
  return Math.floor((instant + MANILA_OFFSET_MS) / DAY_MS);
}

/** The instant a Manila day begins, plus `hour` hours. */
export function manilaTime(day: DayNumber, hour = 0): number {
  return day * DAY_MS + hour * 60 * 60 * 1000 - MANILA_OFFSET_MS;
}

/** A day as the list shows dates: month name, day, year. */
export function displayDay(day: DayNumber): string {
  const d = new Date(day * DAY_MS);
  return `${MONTH_NAMES[d.getUTCMonth()]} ${d.getUTCDate()}, ${d.getUTCFullYear()}`;
}

export const EXPIRES_TODAY = 'Expires today';

export function validForText(days: number): string {
  return days === 1 ? 'Valid for 1 more day' : `Valid for ${days} more days`;
}

/** What a row says about how long its eLOA stays valid. */
export type Validity = { kind: 'valid'; text: string } | { kind: 'expired'; text: string } | { kind: 'none' };

/**
 * How long an eLOA stays valid on the Manila day of `now`: through the whole of its expiry day.
 * The server's "expired" verdict shows its own message (nothing when it gave none). A
 * disapproved request, a date that cannot be read, or a day that has passed while the server
 * does not call the eLOA expired yet, say nothing.
 */
export function validity(eloa: EloaData, now: number): Validity {
  if (eloa.isExpired === 'expired') {
    return eloa.statusMessage ? { kind: 'expired', text: eloa.statusMessage } : { kind: 'none' };
  }
  if (eloa.status === 'Disapproved') return { kind: 'none' };
  const day = expiryDay(eloa.expiryDate);
  if (day === null) return { kind: 'none' };
  const left = day - manilaDay(now);
  if (left < 0) return { kind: 'none' };
  return { kind: 'valid', text: left === 0 ? EXPIRES_TODAY : validForText(left) };
}
