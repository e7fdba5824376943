import { randomDigits, sameText } from './secrets';
import type { Account } from './types';

export type Channel = 'email' | 'mobile';

interface Pending {
  userId: number;
  channel: Channel;
  to: string;
  code: string;
  issuedAt: number;
}

const LIFETIME_MS = 15 * 60 * 1000;

function addressKey(to: string): string {
  return to.trim().toLowerCase();
}

/**
 * One-time codes for the two verification steps. They live in memory only; a
 * restart forgets them and the member asks for a new one.
 */
export class OtpBook {
  private readonly pending = new Map<string, Pending>();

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

  check(account: Account, channel: Channel, code: string): boolean {
    const key = `${account.userId}:${channel}`;
    const entry = this.pending.get(key);
    if (!entry || this.now() - entry.issuedAt > LIFETIME_MS) return false;
    if (!sameText(entry.code, code)) return false;
    this.pending.delete(key);
    return true;
  }

  forget(userId: number): void {
    this.pending.delete(`${userId}:email`);
    this.pending.delete(`${userId}:mobile`);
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
