/**
 * Readers for the values inside an answer's `data`. Each checks the type the
 * request expects and throws AnswerDataError otherwise, so that a request
 * function reads a record whole before it stores or shows any of it.
 */

export class AnswerDataError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AnswerDataError';
  }
}

export type Json = Record<string, unknown>;

/** The value as a JSON object, or AnswerDataError naming `what`. */
export function objectOf(value: unknown, what = '"data"'): Json {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new AnswerDataError(`${what} is not an object`);
  }
  return value as Json;
}

/** A text that must be there. */
export function requiredText(data: Json, key: string): string {
  const value = data[key];
  if (typeof value !== 'string') throw new AnswerDataError(`"${key}" is missing or is not a text`);
  return value;
}

/** A text that may be absent or null, then read as "". */
export function optionalText(data: Json, key: string): string {
  const value = data[key];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new AnswerDataError(`"${key}" is not a text`);
  return value;
}

/** A flag that may be absent or null, then read as false. */
export function optionalFlag(data: Json, key: string): boolean {
  const value = data[key];
  if (value === undefined || value === null) return false;
  if (typeof value !== 'boolean') throw new AnswerDataError(`"${key}" is not true or false`);
  return value;
}

/** Any value as text; an absent one is the text null. */
export function textForm(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** An integer that may be absent or null, then read as null. */
export function optionalInteger(data: Json, key: string): number | null {
  const value = data[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new AnswerDataError(`"${key}" is not an integer`);
  }
  return value;
}

/** A text that may be absent or null, then read as null. */
export function nullableText(data: Json, key: string): string | null {
  return textOrNull(data[key], key);
}

/**
 * The same for a value already taken out of its record: long lists read their
 * elements' keys by name, which costs far less than a lookup per key text.
 */
export function textOrNull(value: unknown, key: string): string | null {
  // Texts first: nearly every value is one.
  if (typeof value === 'string') return value;
  if (value === undefined || value === null) return null;
  throw new AnswerDataError(`"${key}" is not a text`);
}

/**
 * Reads `data` as a list, element by element in the server's order. A bad
 * element throws; the elements read before it are already in `into`, which
 * is what a caller that keeps a partial list returns.
 */
export function readListInto<T>(data: unknown, into: T[], read: (element: Json) => T): T[] {
  if (!Array.isArray(data)) throw new AnswerDataError('"data" is not a list');
  for (let i = 0; i < data.length; i++) {
    const element: unknown = data[i];
    if (element === null || typeof element !== 'object' || Array.isArray(element)) {
      throw new AnswerDataError(`element ${i} of "data" is not an object`);
    }
    into.push(read(element as Json));
  }
  return into;
}
