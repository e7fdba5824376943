import { randomDigits, sameText } from './secrets';
import type { Account } from './types';

export type Channel = 'email' | 'mobile';

interface Pending {
  userId: number;
  channel: Channel;
  to: string;
  code: string;
  issuedAt: number;
  /** Wrong tries of this code. */
  wrong: number;
}

const LIFETIME_MS = 15 * 60 * 1000;
/** Wrong tries a code survives; the next wrong one burns it, and the member asks for a new one. */
export const MAX_WRONG_TRIES = 5;
/** Past that, each further wrong try of the step is answered this much later than the last, up to the cap. */
const SLOWDOWN_STEP_MS = 500;
const SLOWDOWN_CAP_MS = 8000;

export type CheckResult = { ok: true } | { ok: false; burnt: boolean; delayMs: number };

function addressKey(to: string): string {
  return to.trim().toLowerCase();
}

/**
 * One-time codes for the two verification steps. They live in memory only; a
 * restart forgets them and the member asks for a new one.
 */
export class OtpBook {
  private readonly pending = new Map<string, Pending>();
  /** Wrong tries per member and step within the code lifetime, across new codes. */
  private readonly wrong = new Map<string, { count: number; since: number }>();

  constructor(
    private readonly log: (line: string) => void,
    private readonly now: () => number = Date.now,
  ) {}

  issue(account: Account, channel: Channel): Pending {
    const to = channel === 'email' ? account.emailId : account.mobile;
    const entry: Pending = {
      userId: account.userId,
      channel,
      to,
      code: randomDigits(4),
      issuedAt: this.now(),
      wrong: 0,
    };
    this.pending.set(`${account.userId}:${channel}`, entry);
    this.log(`OTP for ${channel} ${to}: ${entry.code}`);
    return entry;
  }

  /** Issues a code unless one is still pending for that step. */
  ensure(account: Account, channel: Channel): void {
    const current = this.pending.get(`${account.userId}:${channel}`);
    if (!current || this.now() - current.issuedAt > LIFETIME_MS) this.issue(account, channel);
  }

  /**
   * Checks a code. The MAX_WRONG_TRIES-th wrong try of a code burns it, so guessing has five
   * chances per code; every wrong try of the step past the fifth within a code lifetime, on this
   * code or the next, comes with a delay the caller waits before answering.
   */
  check(account: Account, channel: Channel, code: string): CheckResult {
    const key = `${account.userId}:${channel}`;
    const entry = this.pending.get(key);
    const now = this.now();
    if (entry && now - entry.issuedAt <= LIFETIME_MS && sameText(entry.code, code)) {
      this.pending.delete(key);
      this.wrong.delete(key);
      return { ok: true };
    }
    let tally = this.wrong.get(key);
    if (!tally || now - tally.since > LIFETIME_MS) tally = { count: 0, since: now };
    tally.count += 1;
    this.wrong.set(key, tally);
    let burnt = !entry;
    if (entry) {
      entry.wrong += 1;
      burnt = entry.wrong >= MAX_WRONG_TRIES;
      if (burnt) this.pending.delete(key);
    }
    const beyond = tally.count - MAX_WRONG_TRIES;
    return {
      ok: false,
      burnt,
      delayMs: beyond > 0 ? Math.min(SLOWDOWN_CAP_MS, beyond * SLOWDOWN_STEP_MS) : 0,
    };
  }

  forget(userId: number): void {
    for (const channel of ['email', 'mobile']) {
      this.pending.delete(`${userId}:${channel}`);
      this.wrong.delete(`${userId}:${channel}`);
    }
  }

  byAddress(to: string): Pending | undefined {
    const wanted = addressKey(to);
    let found: Pending | undefined;
    for (const entry of this.pending.values()) {
      if (addressKey(entry.to) === wanted && (!found || entry.issuedAt >= found.issuedAt)) found = entry;
    }
    return found;
  }
}

export interface Mail {
  to: string;
  subject: string;
  body: string;
  sentAt: string;
}

/**
 * The mail the server would send (temporary passwords and PINs). Kept in
 * memory for GET /__admin/mail; the console only says that a mail went out.
 */
export class Outbox {
  private readonly mails: Mail[] = [];

  constructor(private readonly log: (line: string) => void) {}

  send(to: string, subject: string, body: string): void {
    this.mails.push({ to, subject, body, sentAt: new Date().toISOString() });
    if (this.mails.length > 200) this.mails.shift();
    this.log(`mail to ${to}: "${subject}" (read it with GET /__admin/mail?to=${encodeURIComponent(to)})`);
  }

  to(address: string): Mail[] {
    const wanted = addressKey(address);
    return this.mails.filter((m) => addressKey(m.to) === wanted);
  }
}
