/**
 * The date texts exchanged with the app server and shown to the member. Every reader is strict: a
 * text that is not in its pattern (or names a day that does not exist) throws DateFormatError,
 * which the calling screen catches.
 */

export class DateFormatError extends Error {
  constructor(text: string, pattern: string) {
    super(`Trying to read ${JSON.stringify(text)} as ${pattern}`);
    this.name = 'DateFormatError';
  }
}

export const MONTH_NAMES = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
] as const;

export const SHORT_MONTH_NAMES = MONTH_NAMES.map((m) => m.slice(0, 3));

/** A calendar date with a time of day, free of any time zone. */
export interface LocalDateTime {
  year: number;
  month: number; // 1..12
  day: number;
  hour: number;
  minute: number;
  second: number;
}

const two = (n: number) => String(n).padStart(2, '0');
const four = (n: number) => String(n).padStart(4, '0');

function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

function checked(parts: LocalDateTime, text: string, pattern: string): LocalDateTime {
  const { month, day, hour, minute, second } = parts;
  const valid =
    month >= 1 &&
    month <= 12 &&
    day >= 1 &&
    day <= daysInMonth(parts.year, month) &&
    hour <= 23 &&
    minute <= 59 &&
    second <= 59;
  if (!valid) throw new DateFormatError(text, pattern);
  return parts;
}

const SERVER_PATTERN = "yyyy-MM-dd'T'HH:mm:ss";
const ELOA_LIST_PATTERN = 'yyyy-MM-dd HH:mm:ss';
const DISPLAY_PATTERN = 'yMMMMd';

function readDateTime(text: string, separator: 'T' | ' ', pattern: string): LocalDateTime {
  const m = new RegExp(`^(\\d{4})-(\\d{2})-(\\d{2})${separator}(\\d{2}):(\\d{2}):(\\d{2})$`).exec(text);
  if (!m) throw new DateFormatError(text, pattern);
  const [year, month, day, hour, minute, second] = m.slice(1).map(Number) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  return checked({ year, month, day, hour, minute, second }, text, pattern);
}

/** "yyyy-MM-dd'T'HH:mm:ss", as the eLOA requests send and receive dates. */
export function parseServerDate(text: string): LocalDateTime {
  return readDateTime(text, 'T', SERVER_PATTERN);
}

/** "yyyy-MM-dd HH:mm:ss", the eLOA list's createdOn. */
export function parseEloaListDate(text: string): LocalDateTime {
  return readDateTime(text, ' ', ELOA_LIST_PATTERN);
}

/** "January 5, 2024". */
export function parseDisplayDate(text: string): LocalDateTime {
  const m = /^([A-Za-z]+) (\d{1,2}), (\d{1,4})$/.exec(text);
  const month = m ? MONTH_NAMES.findIndex((name) => name.toLowerCase() === m[1]!.toLowerCase()) + 1 : 0;
  if (!m || month === 0) throw new DateFormatError(text, DISPLAY_PATTERN);
  return checked(
    { year: Number(m[3]), month, day: Number(m[2]), hour: 0, minute: 0, second: 0 },
    text,
    DISPLAY_PATTERN,
  );
}

function fromDate(date: Date): LocalDateTime {
  return {
    year: date.getFullYear(),
    month: date.getMonth() + 1,
    day: date.getDate(),
    hour: date.getHours(),
    minute: date.getMinutes(),
    second: date.getSeconds(),
  };
}

const asParts = (d: Date | LocalDateTime): LocalDateTime => (d instanceof Date ? fromDate(d) : d);

/** "January 5, 2024" (month name, day, year). */
export function formatDisplayDate(date: Date | LocalDateTime): string {
  const d = asParts(date);
  return `${MONTH_NAMES[d.month - 1]} ${d.day}, ${d.year}`;
}

/** "2024-01-05T00:00:00". */
export function formatServerDate(date: Date | LocalDateTime): string {
  const d = asParts(date);
  return `${four(d.year)}-${two(d.month)}-${two(d.day)}T${two(d.hour)}:${two(d.minute)}:${two(d.second)}`;
}

/** "05-Jan-2024". */
export function formatShortDate(date: Date | LocalDateTime): string {
  const d = asParts(date);
  return `${two(d.day)}-${SHORT_MONTH_NAMES[d.month - 1]}-${d.year}`;
}

const ISO_PATTERN = 'an ISO 8601 date';
const ISO =
  /^([+-]?\d{4,6})-?(\d{2})-?(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d{1,6}))?)?)?\s?(Z|z|[+-]\d{2}(?::?\d{2})?)?)?$/;

/**
 * An ISO 8601 date or date-time ("2024-01-05", "2024-01-05 00:00:00.000", "2024-01-05T08:00:00Z").
 * Without an offset the text is taken as written; with one, the day is the day in UTC.
 */
export function parseIsoDate(text: string): LocalDateTime {
  const m = ISO.exec(text.trim());
  if (!m) throw new DateFormatError(text, ISO_PATTERN);
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const [hour, minute, second] = [Number(m[4] ?? 0), Number(m[5] ?? 0), Number(m[6] ?? 0)];
  const parts = checked({ year, month, day, hour, minute, second }, text, ISO_PATTERN);
  const zone = m[8];
  if (!zone || zone === 'Z' || zone === 'z') return parts;
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  const offsetMinutes = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || 0));
  const utc = new Date(Date.UTC(year, month - 1, day, hour, minute - offsetMinutes, second));
  return {
    year: utc.getUTCFullYear(),
    month: utc.getUTCMonth() + 1,
    day: utc.getUTCDate(),
    hour: utc.getUTCHours(),
    minute: utc.getUTCMinutes(),
    second: utc.getUTCSeconds(),
  };
}

/** "2024-12-31" → "31-Dec-2024"; an empty text stays empty. */
export function getDDMMYY(text: string): string {
  if (text === '') return '';
  return formatShortDate(parseIsoDate(text));
}

/** "January 5, 2024" → "2024-01-05T00:00:00". */
export function convertLocalDateToServerDate(text: string): string {
  return formatServerDate(parseDisplayDate(text));
}

/** "2024-01-05T00:00:00" → "January 5, 2024". */
export function convertServerDateToLocalDate(text: string): string {
  return formatDisplayDate(parseServerDate(text));
}

/** "2023-11-02 08:15:00" → "November 2, 2023". */
export function convertEloaListDateToLocalDate(text: string): string {
  return formatDisplayDate(parseEloaListDate(text));
}
