/*
 * Runs the strict date readers and writers of dates.ts against tables of texts, accepted ones
 * first and refused ones after. Each conversion parses a text into calendar parts and formats
 * those parts again, so a row covers both halves at once.
 */
import {
  convertEloaListDateToLocalDate,
  convertLocalDateToServerDate,
  convertServerDateToLocalDate,
  DateFormatError,
  formatDisplayDate,
  getDDMMYY,
} from './dates';

describe('getDDMMYY', () => {
  // An offset moves the day to UTC: 23:00 at -02:00 on 5 January is 01:00 on the 6th. Without one
  // the day stays as written, even at 23:59:59.
  it.each([
    ['2024-12-31', '31-Dec-2024'],
    ['2024-03-09 10:00:00.000', '09-Mar-2024'],
    ['2024-01-05T00:00:00', '05-Jan-2024'],
    ['1987-06-15T23:59:59.123456', '15-Jun-1987'],
    ['2024-01-05T23:00:00-02:00', '06-Jan-2024'],
    ['', ''],
  ])('%j gives %j', (text, expected) => {
    expect(getDDMMYY(text)).toBe(expected);
  });

  // The first two texts fail the pattern itself; the last two match it and fail the range check,
  // since 2024 has no month 13 and its February ends on the 29th.
  it.each(['05/01/2024', 'yesterday', '2024-13-01', '2024-02-30'])('refuses %j', (text) => {
    expect(() => getDDMMYY(text)).toThrow(DateFormatError);
  });
});

describe('conversions between server, list and display dates', () => {
  it.each([
    [convertLocalDateToServerDate, 'January 5, 2024', '2024-01-05T00:00:00'],
    [convertLocalDateToServerDate, 'December 31, 1999', '1999-12-31T00:00:00'],
    [convertServerDateToLocalDate, '2024-01-05T00:00:00', 'January 5, 2024'],
    [convertServerDateToLocalDate, '2024-02-29T18:45:10', 'February 29, 2024'],
    [convertEloaListDateToLocalDate, '2023-11-02 08:15:00', 'November 2, 2023'],
    [convertEloaListDateToLocalDate, '2024-01-05 14:30:00', 'January 5, 2024'],
  ])('%p(%j) gives %j', (convert, text, expected) => {
    expect(convert(text)).toBe(expected);
  });

  // The patterns are anchored, so even an added ".000" is refused. Unlike getDDMMYY, these
  // conversions throw on an empty text.
  it.each([
    [convertLocalDateToServerDate, '2024-01-05'],
    [convertLocalDateToServerDate, 'Janvier 5, 2024'],
    [convertLocalDateToServerDate, 'February 30, 2024'],
    [convertLocalDateToServerDate, ''],
    [convertServerDateToLocalDate, '2024-01-05 00:00:00'],
    [convertServerDateToLocalDate, '2024-01-05T00:00:00.000'],
    [convertServerDateToLocalDate, 'January 5, 2024'],
    [convertEloaListDateToLocalDate, '2024-01-05T14:30:00'],
    [convertEloaListDateToLocalDate, '2024-01-05 25:30:00'],
  ])('%p refuses %j with an error its caller can catch', (convert, text) => {
    expect(() => convert(text)).toThrow(DateFormatError);
  });

  // The display text carries no time, so the picked 15:30 comes back as midnight.
  it('a display date written from a picked day reads back as the same server date', () => {
    const shown = formatDisplayDate(new Date(2050, 0, 1, 15, 30));
    expect(shown).toBe('January 1, 2050');
    expect(convertLocalDateToServerDate(shown)).toBe('2050-01-01T00:00:00');
  });
});
