import { AnswerDataError, objectOf, type Json } from '../resources/network/readers';
import { AppUtility } from '../utility/utilities';

/** The keys of one eLOA request in the list answer, in the order `toJson` writes them. */
const KEYS = [
  'type',
  'createdOn',
  'status',
  'eloaPdfUrl',
  'is_expired',
  'expiry_date',
  'statusMessage',
  'transactionId',
] as const;
const REQUIRED = ['type', 'createdOn', 'status', 'expiry_date'] as const;

/** A record that lacks a value its row shows; the list leaves it out. */
export class IncompleteEloaError extends Error {
  constructor(key: string) {
    super(`"${key}" is missing`);
    this.name = 'IncompleteEloaError';
  }
}

/** One eLOA request of the member's card. */
export class EloaData {
  constructor(
    readonly type: string,
    /** As shown: month name, day and year. */
    readonly createdOn: string,
    readonly status: string,
    readonly eloaPdfUrl: string | null,
    readonly isExpired: string | null,
    readonly expiryDate: string,
    readonly statusMessage: string | null,
    readonly transactionId: string | null,
  ) {}

  /**
   * Reads one element of the answer's `data`. A value that is not text, or a
   * `createdOn` not in the form yyyy-MM-dd HH:mm:ss, throws AnswerDataError
   * (the list stops reading there); a missing required value throws
   * IncompleteEloaError.
   */
  static fromJson(value: unknown): EloaData {
    const json: Json = objectOf(value, 'an eLOA');
    const text = (key: (typeof KEYS)[number]): string | null => {
      const v = json[key];
      if (v === undefined || v === null) return null;
      if (typeof v !== 'string') throw new AnswerDataError(`"${key}" of an eLOA is not a text`);
      return v;
    };
    const values = Object.fromEntries(KEYS.map((key) => [key, text(key)])) as Record<
      (typeof KEYS)[number],
      string | null
    >;
    for (const key of REQUIRED) if (values[key] === null) throw new IncompleteEloaError(key);
    let createdOn: string;
    try {
      createdOn = AppUtility.convertEloaListDateToLocalDate(values.createdOn!);
    } catch {
      throw new AnswerDataError(`"createdOn" of an eLOA is not a date: ${values.createdOn}`);
    }
    return new EloaData(
      values.type!,
      createdOn,
      values.status!,
      values.eloaPdfUrl,
      values.is_expired,
      values.expiry_date!,
      values.statusMessage,
      values.transactionId,
    );
  }

  toJson(): Record<(typeof KEYS)[number], string | null> {
    return {
      type: this.type,
      createdOn: this.createdOn,
      status: this.status,
      eloaPdfUrl: this.eloaPdfUrl,
      is_expired: this.isExpired,
      expiry_date: this.expiryDate,
      statusMessage: this.statusMessage,
      transactionId: this.transactionId,
    };
  }
}

/** What the "Generated eLOA" row shows: the first rule that holds. */
export type GeneratedEloa =
  | { kind: 'expiredMessage'; text: string }
  | { kind: 'message'; text: string }
  | { kind: 'pdfLink'; url: string; tappable: boolean }
  | { kind: 'nothing' };

export function generatedEloa(e: EloaData): GeneratedEloa {
  if (e.isExpired === 'expired') return { kind: 'expiredMessage', text: e.statusMessage ?? '' };
  if (e.status === 'Pending' || e.status === 'Disapproved')
    return { kind: 'message', text: e.statusMessage ?? '' };
  if (e.eloaPdfUrl) return { kind: 'pdfLink', url: e.eloaPdfUrl, tappable: e.isExpired === 'unexpired' };
  return { kind: 'nothing' };
}

export interface FtpLocation {
  host: string;
  /** As written in the URL, percent-escapes kept. */
  remotePath: string;
  /** The last segment of the path, decoded. */
  fileName: string;
}

/**
 * The parts of an eLOA's FTP address. The address is read as
 * scheme://[user@]host[:port]/path; a port in it is not used.
 */
export function ftpLocation(url: string): FtpLocation {
  const match = /^[a-z][a-z0-9+.-]*:\/\/(?:[^@/?#]*@)?(\[[^\]/]*\]|[^:/?#]+)(?::\d*)?(\/[^?#]*)?/i.exec(
    url.trim(),
  );
  if (!match) throw new Error(`Not an FTP address: ${url}`);
  const host = match[1]!.replace(/^\[(.*)\]$/, '$1');
  const remotePath = match[2] ?? '';
  const last = remotePath.slice(remotePath.lastIndexOf('/') + 1);
  let fileName: string;
  try {
    fileName = decodeURIComponent(last);
  } catch {
    throw new Error(`The file name in ${url} is not valid percent-encoding`);
  }
  return { host, remotePath, fileName };
}
