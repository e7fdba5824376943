import type { IncomingMessage } from 'node:http';

import type { Endpoint, EndpointName } from '../src/constants/endpoints';
import type { Store } from './store';
import type { Account } from './types';

/** The answer envelope every endpoint returns. */
export interface Envelope {
  statuscode: number;
  messageText: string | null;
  data: unknown;
  status?: boolean;
}

export interface Answer {
  http: number;
  body: Envelope;
}

export function ok(data: unknown, messageText = 'Success', extra: Partial<Envelope> = {}): Answer {
  return { http: 200, body: { statuscode: 200, messageText, data, ...extra } };
}

/** A refusal inside an HTTP 200 answer. */
export function refuse(statuscode: number, messageText: string, extra: Partial<Envelope> = {}): Answer {
  return { http: 200, body: { statuscode, messageText, data: null, ...extra } };
}

export function httpError(http: number, messageText: string): Answer {
  return { http, body: { statuscode: http, messageText, data: null } };
}

/** Input the server cannot act on; answered with HTTP 400 and the reason. */
export class BadInput extends Error {}

export interface Part {
  name: string;
  fileName: string | null;
  contentType: string | null;
  data: Buffer;
}

export interface Services {
  store: Store;
  log: (line: string) => void;
  /** http://127.0.0.1:<port>, the address the server answers on. */
  httpBase: () => string;
  /** ftp://127.0.0.1:<port>, or null while the FTP server is not running. */
  ftpBase: () => string | null;
  otp: import('./otp').OtpBook;
  mail: import('./otp').Outbox;
  documents: import('./documents').Documents;
  /** Waits this long on a timer the server clears when it stops. */
  wait: (ms: number) => Promise<void>;
  /** Closes the open FTP sessions of one FTP login; resolves to how many there were. */
  endFtpSessions: (ftpUser: string) => Promise<number>;
}

export interface Ctx {
  req: IncomingMessage;
  name: EndpointName;
  endpoint: Endpoint;
  query: URLSearchParams;
  /** The parsed JSON body (an object), or {} for requests without one. */
  body: Record<string, unknown>;
  parts: Part[];
  /** The signed-in account, for endpoints that carry the bearer token. */
  account: Account | null;
  services: Services;
}

export type Handler = (ctx: Ctx) => Promise<Answer> | Answer;

// Field readers: each names the field it refuses.

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  return typeof value === 'object' ? 'an object' : `a ${typeof value}`;
}

/**
 * The most a text field of a request may hold, in UTF-8 bytes: far above any name, address,
 * complaint or password the app sends, and small enough that no field can swell the state.
 * Pictures are read by `picture`, with a bound of their own.
 */
export const MAX_TEXT_BYTES = 4 * 1024;

/** Refuses a text field past MAX_TEXT_BYTES; `value.length` alone decides for most texts. */
export function boundedText(key: string, value: string): string {
  if (
    value.length > MAX_TEXT_BYTES ||
    (value.length * 3 > MAX_TEXT_BYTES && Buffer.byteLength(value) > MAX_TEXT_BYTES)
  )
    throw new BadInput(`"${key}" is longer than ${MAX_TEXT_BYTES / 1024} KB`);
  return value;
}

export function text(obj: Record<string, unknown>, key: string): string {
  const value = obj[key];
  if (typeof value !== 'string') throw new BadInput(`"${key}" must be text, got ${describe(value)}`);
  return boundedText(key, value);
}

export function textOrNull(obj: Record<string, unknown>, key: string): string | null {
  const value = obj[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new BadInput(`"${key}" must be text or null, got ${describe(value)}`);
  return boundedText(key, value);
}

/** The largest picture (selfie, identity document) taken, in bytes; the app refuses larger photographs too. */
export const MAX_PICTURE_BYTES = 5_000_000;

/** A picture field: Base64 text whose size the handler checks with `pictureTooLarge`. */
export function picture(obj: Record<string, unknown>, key: string): string {
  const value = obj[key];
  if (typeof value !== 'string') throw new BadInput(`"${key}" must be text, got ${describe(value)}`);
  return value;
}

export function pictureOrNull(obj: Record<string, unknown>, key: string): string | null {
  const value = obj[key];
  if (value === undefined || value === null) return null;
  return picture(obj, key);
}

/** Whether Base64 text holds more than MAX_PICTURE_BYTES. */
export function pictureTooLarge(base64: string): boolean {
  return (
    Math.floor((base64.length * 3) / 4) - (base64.endsWith('==') ? 2 : base64.endsWith('=') ? 1 : 0) >
    MAX_PICTURE_BYTES
  );
}

export function integer(obj: Record<string, unknown>, key: string): number {
  const value = obj[key];
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
    throw new BadInput(`"${key}" must be an integer, got ${describe(value)}`);
  }
  return value;
}

export function boolean(obj: Record<string, unknown>, key: string): boolean {
  const value = obj[key];
  if (typeof value !== 'boolean')
    throw new BadInput(`"${key}" must be true or false, got ${describe(value)}`);
  return value;
}

export function object(obj: Record<string, unknown>, key: string): Record<string, unknown> {
  const value = obj[key];
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new BadInput(`"${key}" must be an object, got ${describe(value)}`);
  }
  return value as Record<string, unknown>;
}

function isBase64Digit(code: number): boolean {
  return (
    (code >= 0x41 && code <= 0x5a) || // A-Z
    (code >= 0x61 && code <= 0x7a) || // a-z
    (code >= 0x30 && code <= 0x39) || // 0-9
    code === 0x2b || // +
    code === 0x2f // /
  );
}

/**
 * Standard Base64 with its padding: groups of four digits, the last ending in "=" or "==".
 * One pass over the characters, so images of many megabytes are checked in linear time.
 */
export function isBase64(value: string): boolean {
  const length = value.length;
  if (length === 0 || length % 4 !== 0) return false;
  let padding = 0;
  if (value.charCodeAt(length - 1) === 0x3d) padding = value.charCodeAt(length - 2) === 0x3d ? 2 : 1;
  const digits = length - padding;
  for (let i = 0; i < digits; i++) if (!isBase64Digit(value.charCodeAt(i))) return false;
  return true;
}

/** Decodes a Base64 UTF-8 password; refuses text that is not standard Base64. */
export function base64Password(obj: Record<string, unknown>, key: string): string {
  const value = text(obj, key);
  if (!isBase64(value)) throw new BadInput(`"${key}" must be the Base64 form of the password`);
  const decoded = Buffer.from(value, 'base64');
  const password = decoded.toString('utf8');
  if (!Buffer.from(password, 'utf8').equals(decoded)) throw new BadInput(`"${key}" is not UTF-8 text`);
  return password;
}

// Multipart bodies.

/** Far more than any form of the app has (text fields and photographs of up to 5 MB each). */
export const MAX_MULTIPART_PARTS = 1000;
/** The header block of one part: its disposition and type. */
export const MAX_PART_HEADER_BYTES = 16 * 1024;

/** A body within the size limit whose parts are too many or too large to split; answered with HTTP 413. */
export class TooLarge extends Error {}

/**
 * Splits a multipart/form-data body. The work is bounded (number of parts, size of a header
 * block) so that one body cannot hold the server up while it is split.
 */
export function parseMultipart(contentType: string, body: Buffer): Part[] {
  const match = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType);
  const boundaryText = (match?.[1] ?? match?.[2])?.trim();
  if (!boundaryText) throw new BadInput('multipart body without a boundary');
  const first = Buffer.from(`--${boundaryText}`);
  // Every later boundary stands on a line of its own, so it is searched for with the line break before it.
  const delimiter = Buffer.from(`\r\n--${boundaryText}`);
  const parts: Part[] = [];
  let at = body.indexOf(first);
  if (at < 0) throw new BadInput('multipart body without its boundary');
  at += first.length;
  for (;;) {
    if (body[at] === 0x2d && body[at + 1] === 0x2d) return parts; // the closing boundary
    if (body[at] === 0x0d && body[at + 1] === 0x0a) at += 2;
    if (parts.length === MAX_MULTIPART_PARTS)
      throw new TooLarge(`The form has more than ${MAX_MULTIPART_PARTS} parts.`);
    const headerEnd = body.subarray(0, at + MAX_PART_HEADER_BYTES + 4).indexOf('\r\n\r\n', at);
    if (headerEnd < 0) {
      if (body.length > at + MAX_PART_HEADER_BYTES + 4)
        throw new TooLarge(`A part of the form has more than ${MAX_PART_HEADER_BYTES / 1024} KB of headers.`);
      throw new BadInput('multipart part without headers');
    }
    const next = body.indexOf(delimiter, headerEnd + 4);
    if (next < 0) throw new BadInput('multipart body ends inside a part');
    let name: string | null = null;
    let fileName: string | null = null;
    let partType: string | null = null;
    for (const line of body.subarray(at, headerEnd).toString('utf8').split('\r\n')) {
      const colon = line.indexOf(':');
      const key = line.slice(0, colon).trim().toLowerCase();
      const value = line.slice(colon + 1).trim();
      if (key === 'content-disposition') {
        name = /\bname="([^"]*)"/i.exec(value)?.[1] ?? null;
        fileName = /\bfilename="([^"]*)"/i.exec(value)?.[1] ?? null;
      } else if (key === 'content-type') {
        partType = value;
      }
    }
    if (name === null) throw new BadInput('multipart part without a name');
    parts.push({ name, fileName, contentType: partType, data: body.subarray(headerEnd + 4, next) });
    at = next + delimiter.length;
  }
}
