import { clock } from '../framework/clock';

const DECIMAL = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?\s*$/;

/**
 * The latitude and longitude texts of a provider's `coordinates`, such as
 * "14.5995, 120.9842". Throws when there is no comma or a part is not a
 * decimal number (blanks around a part are allowed).
 */
export function readCoordinates(coordinates: string): [string, string] {
  const parts = coordinates.split(',');
  if (parts.length < 2) throw new FormatError(`The coordinates "${coordinates}" have no comma`);
  const [latitude, longitude] = parts as [string, string];
  for (const part of [latitude, longitude]) {
    if (!DECIMAL.test(part)) throw new FormatError(`"${part}" in the coordinates is not a number`);
  }
  return [latitude, longitude];
}

export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }
}

let lastMicros = 0;

/**
 * The current time in microseconds since the epoch, made strictly greater
 * than the last one handed out: thousands of markers are built within one
 * millisecond, and two with the same id would leave only one on the map.
 */
export function uniqueMicros(): number {
  const now = Math.floor(clock().now() * 1000);
  lastMicros = now > lastMicros ? now : lastMicros + 1;
  return lastMicros;
}
