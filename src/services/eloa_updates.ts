import type { EloaData } from '../models/eloa';
import { secureStorage } from '../platform/secure_storage/types';
import { debugPrint } from '../utility/debug';
import type { MemberRecord } from '../utility/session_end';

export const UPDATED_LABEL = 'Updated';

/** The statuses the member has seen, per card number, then per transaction id. */
const RECORD: MemberRecord = 'eloaSeen';
type Seen = Record<string, string>;

/** What counts as a change of a request: its status, and whether it has a PDF. */
export function statusSignature(eloa: EloaData): string {
  return `${eloa.status}|${eloa.eloaPdfUrl ? 'pdf' : ''}`;
}

/**
 * Compares a freshly loaded list with the statuses seen before. A request whose status changed
 * is updated, and stays so (its seen status is kept) until the member opens it; a request not
 * seen before is taken as seen; with nothing seen before, nothing is updated.
 */
export function compareStatuses(
  before: Seen | undefined,
  list: readonly EloaData[],
): { updated: Set<string>; seen: Seen } {
  const updated = new Set<string>();
  const seen: Seen = {};
  for (const eloa of list) {
    const id = eloa.transactionId;
    if (!id) continue;
    const now = statusSignature(eloa);
    const earlier = before?.[id];
    if (earlier !== undefined && earlier !== now) updated.add(id);
    seen[id] = earlier ?? now;
  }
  return { updated, seen };
}

async function readAll(): Promise<Record<string, Seen>> {
  try {
    const value: unknown = JSON.parse((await secureStorage.get().read(RECORD)) ?? '{}');
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, Seen>) : {};
  } catch {
    return {};
  }
}

let queue: Promise<unknown> = Promise.resolve();

/** Runs read-change-write steps on the record one after another. */
function serially<T>(run: () => Promise<T>): Promise<T> {
  const next = queue.then(run);
  queue = next.catch(() => {});
  return next;
}

/** The requests of `cardNumber`'s freshly loaded list to mark "Updated"; records what is seen. Never rejects. */
export function noteStatuses(cardNumber: string, list: readonly EloaData[]): Promise<Set<string>> {
  return serially(async () => {
    const all = await readAll();
    const { updated, seen } = compareStatuses(all[cardNumber], list);
    all[cardNumber] = seen;
    await secureStorage.get().write(RECORD, JSON.stringify(all));
    return updated;
  }).catch((error: unknown) => {
    debugPrint('Exception(noteStatuses) ', error);
    return new Set<string>();
  });
}

/** The member opened a request: its present status counts as seen. Never rejects. */
export function markSeen(cardNumber: string, eloa: EloaData): Promise<void> {
  const id = eloa.transactionId;
  if (!id) return Promise.resolve();
  return serially(async () => {
    const all = await readAll();
    all[cardNumber] = { ...all[cardNumber], [id]: statusSignature(eloa) };
    await secureStorage.get().write(RECORD, JSON.stringify(all));
  }).catch((error: unknown) => debugPrint('Exception(markSeen) ', error));
}
