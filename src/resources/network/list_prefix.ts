import { readListInto, type Json } from './readers';

/**
 * The first `count` elements of a list answer's `data`, read from the
 * beginning of its text while the rest is still arriving: only when the
 * envelope's fields before `data` already say success (an integer
 * `statuscode` of 200, and a text `messageText` when `needsMessage`), and
 * every element read checks out. Null when the text so far does not hold
 * that many (or the whole list, if shorter), or anything in it is off: the
 * whole answer is read the usual way once it is in, and settles it.
 */
export function firstListRows<T>(
  prefix: string,
  read: (element: Json) => T,
  count: number,
  needsMessage: boolean,
): T[] | null {
  try {
    return envelopeThenRows(new Scanner(prefix), read, count, needsMessage);
  } catch {
    return null;
  }
}

function envelopeThenRows<T>(
  scan: Scanner,
  read: (element: Json) => T,
  count: number,
  needsMessage: boolean,
): T[] | null {
  const prefix = scan.text;
  if (!scan.take('{')) return null;
  let statusOk = false;
  let messageOk = !needsMessage;
  for (;;) {
    const keyEnd = scan.valueEnd();
    if (keyEnd === null || prefix[scan.at] !== '"') return null;
    const key: unknown = JSON.parse(prefix.slice(scan.at, keyEnd));
    scan.at = keyEnd;
    if (!scan.take(':')) return null;
    scan.skipSpace();
    if (key === 'data') {
      if (!statusOk || !messageOk || !scan.take('[')) return null;
      return elements(scan, read, count);
    }
    const start = scan.at;
    const end = scan.valueEnd();
    if (end === null) return null;
    // Every value before the list is parsed: one that is not JSON makes the answer a bad one.
    const value: unknown = JSON.parse(prefix.slice(start, end));
    if (key === 'statuscode') statusOk = value === 200;
    if (key === 'messageText') messageOk = !needsMessage || typeof value === 'string';
    scan.at = end;
    if (!scan.take(',')) return null;
  }
}

function elements<T>(scan: Scanner, read: (element: Json) => T, count: number): T[] | null {
  const slices: string[] = [];
  if (!scan.take(']')) {
    while (slices.length < count) {
      scan.skipSpace();
      const start = scan.at;
      const end = scan.valueEnd();
      if (end === null) return null;
      slices.push(scan.text.slice(start, end));
      scan.at = end;
      if (scan.take(']')) break;
      if (!scan.take(',')) return null;
    }
  }
  if (slices.length === 0) return null;
  return readListInto(JSON.parse(`[${slices.join(',')}]`), [], read);
}

const QUOTE = 34;
const BACKSLASH = 92;

/** A cursor over JSON text that finds where values end without building them. */
class Scanner {
  at = 0;
  constructor(readonly text: string) {}

  skipSpace(): void {
    while (this.at < this.text.length && /\s/.test(this.text[this.at]!)) this.at += 1;
  }

  /** Steps over `char` (after any space), or stays put and says false. */
  take(char: string): boolean {
    this.skipSpace();
    if (this.text[this.at] !== char) return false;
    this.at += 1;
    return true;
  }

  /**
   * Where the value that starts here (after any space) ends; null when the
   * text ends first, or it cannot be a value. Leaves `at` at its start.
   */
  valueEnd(): number | null {
    this.skipSpace();
    const { text } = this;
    const first = text[this.at];
    if (first === undefined) return null;
    if (first === '"') return this.stringEnd(this.at);
    if (first === '{' || first === '[') {
      let depth = 0;
      for (let i = this.at; i < text.length; i += 1) {
        const c = text.charCodeAt(i);
        if (c === QUOTE) {
          const end = this.stringEnd(i);
          if (end === null) return null;
          i = end - 1;
        } else if (c === 123 || c === 91) {
          depth += 1;
        } else if (c === 125 || c === 93) {
          depth -= 1;
          if (depth === 0) return i + 1;
        }
      }
      return null;
    }
    // A number, true, false or null: it runs to the next delimiter, which must have come.
    for (let i = this.at; i < text.length; i += 1) {
      if (/[\s,\]}]/.test(text[i]!)) return i > this.at ? i : null;
    }
    return null;
  }

  private stringEnd(open: number): number | null {
    const { text } = this;
    for (let i = open + 1; i < text.length; i += 1) {
      const c = text.charCodeAt(i);
      if (c === BACKSLASH) i += 1;
      else if (c === QUOTE) return i + 1;
    }
    return null;
  }
}
