import { clock } from '../framework/clock';
import { sealedStore } from '../platform/sealed_store/types';
import { formatDisplayDate } from './dates';
import { debugPrint } from './debug';
import { errorMessage } from './error_message';
import { Preferences } from './preferences';

/**
 * The member's last answers, kept so that the cards, the member details and
 * the eLOAs can be shown where the app server cannot be reached. A copy is
 * written after each successful answer and read only when the request could
 * not reach the server. Copies live in the sealed store (encrypted at rest)
 * and go with the session (the preferences' clear).
 */
export type CopyKind = 'cards' | 'dependents' | 'benefits' | 'eloaList' | 'eloaPdf';

export interface StoredCopy<T> {
  value: T;
  /** When the answer was received (the injected clock's time). */
  savedAt: number;
}

interface IndexEntry {
  item: string;
  savedAt: number;
}

/** Which item holds which copy. Item names say nothing about the member: the index is sealed too. */
const INDEX_ITEM = 'index';

type Index = Record<string, IndexEntry>;

let itemCounter = 0;
const newItemName = () => `copy${clock().now().toString(36)}${(itemCounter++).toString(36)}`;

/** The member the copies belong to, while a session is on: a copy is never read or kept outside one. */
function currentMember(prefs: Preferences): string | null {
  if (prefs.getInt('loginStatus') !== 1) return null;
  return prefs.getString('emailId') || null;
}

const entryKey = (member: string, kind: CopyKind, scope: string) => JSON.stringify([member, kind, scope]);

async function readIndex(): Promise<Index> {
  const bytes = await sealedStore.get().read(INDEX_ITEM);
  if (!bytes) return {};
  try {
    const parsed: unknown = JSON.parse(new TextDecoder().decode(bytes));
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Index) : {};
  } catch {
    return {};
  }
}

let writes: Promise<unknown> = Promise.resolve();

/**
 * Keeps `bytes` as the copy of (kind, scope) for the signed-in member. The
 * session is checked again right before each write reaches the store, so a
 * copy never outlives a session that ended while it was being written.
 */
function saveBytes(kind: CopyKind, scope: string, bytes: Uint8Array): Promise<void> {
  // The time of the answer, not of the write, which may wait behind others.
  const savedAt = clock().now();
  const next = writes.then(async () => {
    const prefs = await Preferences.open();
    const member = currentMember(prefs);
    if (!member) return;
    const key = entryKey(member, kind, scope);
    const index = await readIndex();
    const item = index[key]?.item ?? newItemName();
    if (currentMember(prefs) !== member) return;
    await sealedStore.get().write(item, bytes);
    index[key] = { item, savedAt };
    if (currentMember(prefs) !== member) return;
    await sealedStore.get().write(INDEX_ITEM, new TextEncoder().encode(JSON.stringify(index)));
  });
  writes = next.catch((error: unknown) => debugPrint('Offline copy not kept: ', errorMessage(error)));
  return writes.then(() => {});
}

async function readBytes(kind: CopyKind, scope: string): Promise<StoredCopy<Uint8Array> | null> {
  try {
    await writes;
    const member = currentMember(await Preferences.open());
    if (!member) return null;
    const entry = (await readIndex())[entryKey(member, kind, scope)];
    if (!entry) return null;
    const bytes = await sealedStore.get().read(entry.item);
    return bytes ? { value: bytes, savedAt: entry.savedAt } : null;
  } catch (error) {
    debugPrint('Offline copy not read: ', errorMessage(error));
    return null;
  }
}

/** Keeps a JSON value (an answer's `data`) as the copy of (kind, scope). Never throws. */
export function saveCopy(kind: CopyKind, scope: string, value: unknown): Promise<void> {
  return saveBytes(kind, scope, new TextEncoder().encode(JSON.stringify(value)));
}

/** The stored JSON value of (kind, scope) for the signed-in member, or null. Never throws. */
export async function readCopy(kind: CopyKind, scope: string): Promise<StoredCopy<unknown> | null> {
  const stored = await readBytes(kind, scope);
  if (!stored) return null;
  try {
    return { value: JSON.parse(new TextDecoder().decode(stored.value)), savedAt: stored.savedAt };
  } catch {
    return null;
  }
}

/** Keeps a downloaded file's bytes under its address. Never throws. */
export function saveFileCopy(url: string, bytes: Uint8Array): Promise<void> {
  return saveBytes('eloaPdf', url, bytes);
}

/** The stored bytes of the file downloaded from `url`, or null. Never throws. */
export function readFileCopy(url: string): Promise<StoredCopy<Uint8Array> | null> {
  return readBytes('eloaPdf', url);
}

/**
 * What a controller hands its request function: the request reports a
 * complete successful answer's data (`answered`, which writes the copy) or
 * that it could not reach the server (`unreachable`); `fallback` then gives
 * the stored copy, and only in the second case.
 */
export class OfflineCopy {
  private reachedServer = true;
  private written: Promise<void> = Promise.resolve();

  constructor(
    private readonly kind: CopyKind,
    private readonly scope: string,
  ) {}

  answered = (data: unknown): void => {
    this.reachedServer = true;
    this.written = saveCopy(this.kind, this.scope, data);
  };

  unreachable = (): void => {
    this.reachedServer = false;
  };

  /**
   * The stored copy when the request could not reach the server; null after any answer,
   * and once `signal` (the controller's) has fired.
   */
  async fallback(signal: AbortSignal): Promise<StoredCopy<unknown> | null> {
    if (this.reachedServer || signal.aborted) return null;
    await this.written;
    const stored = await readCopy(this.kind, this.scope);
    return signal.aborted ? null : stored;
  }
}

/** The reports a request function makes to an `OfflineCopy`. */
export interface AnswerSink {
  answered(data: unknown): void;
  unreachable(): void;
}

/** "Offline — as of December 21, 2026 5:14 PM": the copy's time, in the Philippines' time (UTC+8, no summer time). */
export function offlineBannerText(savedAt: number): string {
  const manila = new Date(savedAt + 8 * 60 * 60 * 1000);
  const hour = manila.getUTCHours();
  const date = formatDisplayDate({
    year: manila.getUTCFullYear(),
    month: manila.getUTCMonth() + 1,
    day: manila.getUTCDate(),
    hour,
    minute: manila.getUTCMinutes(),
    second: 0,
  });
  const minute = String(manila.getUTCMinutes()).padStart(2, '0');
  return `Offline — as of ${date} ${hour % 12 || 12}:${minute} ${hour < 12 ? 'AM' : 'PM'}`;
}
