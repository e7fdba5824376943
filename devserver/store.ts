import { createReadStream } from 'node:fs';
import { appendFile, mkdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { createInterface } from 'node:readline';

import { addresses } from './seed/addresses';
import { portraitPng } from './seed/images';
import { demoPassword, demoPin, seedAccounts, seedCards, seedDependents, seedEloas } from './seed/members';
import { DataKey, hashPassword, randomPassword } from './secrets';
import type { Account, EloaRecord, State } from './types';

const STATE_FILE = 'state.json';
/** The filed eLOA requests: one JSON line per change, appended, never rewritten in place. */
export const ELOA_LOG = 'eloas.jsonl';

/** One line of the eLOA log: a record as it now stands, or the removal of one. */
type EloaLogLine = { put: EloaRecord } | { drop: string };

/** The state file as written: everything but the eLOA requests, which live in their own log. */
type StateFile = Omit<State, 'eloas' | 'version'> & { version: 2 };

export type ImageKind = 'selfie' | 'docId';

/**
 * The server's state, held in memory. Accounts, cards, dependents and tokens
 * are written to one JSON file after every change; a write goes to a temporary
 * file that then replaces the old one, so a crash leaves either the old state
 * or the new one, never half of it. The filed eLOA requests, which grow with
 * every filing, are kept out of that file: each filing or change appends one
 * line to the eLOA log, so it costs its own size and not that of all state.
 * A state file of the older form (requests inside it) is migrated on open.
 */
export class Store {
  private writing: Promise<void> = Promise.resolve();
  private appending: Promise<void> = Promise.resolve();
  private writeNo = 0;

  private constructor(
    readonly dataDir: string,
    readonly key: DataKey,
    public state: State,
  ) {}

  static async open(dataDir: string, options: { reset?: boolean; log?: (line: string) => void } = {}) {
    const log = options.log ?? (() => {});
    await mkdir(dataDir, { recursive: true });
    const key = await DataKey.open(dataDir);
    const file = path.join(dataDir, STATE_FILE);
    let state: State | undefined;
    let migrated = false;
    if (!options.reset) {
      try {
        const parsed = JSON.parse(await readFile(file, 'utf8')) as Partial<Omit<State, 'version'>> & {
          version?: number;
        };
        if (parsed && parsed.version === 1 && Array.isArray(parsed.accounts) && Array.isArray(parsed.eloas)) {
          // The older form: the requests inside the state file; they move to the log.
          state = { ...(parsed as unknown as State), version: 1 };
          migrated = true;
        } else if (parsed && parsed.version === 2 && Array.isArray(parsed.accounts)) {
          state = { ...(parsed as unknown as StateFile), version: 1, eloas: await readEloaLog(dataDir, log) };
        } else throw new Error('unknown state format');
      } catch (err) {
        if ((err as NodeJS.ErrnoException).code !== 'ENOENT') {
          const aside = `${file}.unreadable-${Date.now()}`;
          await rename(file, aside).catch(() => {});
          log(
            `state file could not be read (${(err as Error).message}); kept it as ${aside}, starting from the seed`,
          );
        }
      }
    }
    const store = new Store(dataDir, key, state ?? (await Store.seed(dataDir, key)));
    if (!state || migrated) {
      await store.rewriteEloaLog();
      await store.save();
    }
    return store;
  }

  private static async seed(dataDir: string, key: DataKey): Promise<State> {
    for (const dir of ['images', 'ftp', 'uploads'])
      await rm(path.join(dataDir, dir), { recursive: true, force: true });
    const accounts: Account[] = [];
    for (const a of seedAccounts) {
      const account: Account = {
        userId: a.userId,
        emailId: a.emailId,
        mobile: a.mobile,
        prefix: a.prefix,
        firstName: a.firstName,
        middleName: a.middleName,
        lastName: a.lastName,
        sufix: a.sufix,
        gender: a.gender,
        dob: a.dob,
        provinceName: '',
        password: await hashPassword(demoPassword()),
        pin: a.pin ? key.seal(demoPin()) : null,
        ftpUser: `tv${a.userId}`,
        ftpPassword: key.seal(randomPassword()),
        isEmailVerified: a.isEmailVerified,
        isMobileVerified: a.isMobileVerified,
        uuid: null,
        loginToken: null,
        hasSelfie: true,
        hasDocId: a.withDocId,
        createdOn: '2026-01-05T08:30:00',
      };
      accounts.push(account);
    }
    const cards = seedCards();
    for (const account of accounts) {
      const first = cards.find((c) => c.userId === account.userId);
      const province = addresses.provinces.find((p) => p.id === first?.provinceId);
      account.provinceName = province?.provinceName ?? '';
    }
    const state: State = {
      version: 1,
      nextUserId: 1100,
      nextCardId: cards.length + 1,
      nextDependentId: 100,
      nextEloaNo: 200,
      accounts,
      cards,
      dependents: seedDependents(),
      eloas: seedEloas().map((e) => ({ ...e, request: {}, attachments: [] })),
      tokens: {},
    };
    const images = path.join(dataDir, 'images');
    await mkdir(images, { recursive: true });
    for (const a of seedAccounts) {
      await writeFile(path.join(images, `${a.userId}-selfie.b64`), portraitPng(a.colour).toString('base64'));
      if (a.withDocId) {
        await writeFile(
          path.join(images, `${a.userId}-docId.b64`),
          portraitPng([220, 220, 220], 120).toString('base64'),
        );
      }
    }
    return state;
  }

  /** Writes the state but the eLOA requests; writes queue up so that the last one wins. */
  save(): Promise<void> {
    const { eloas: _eloas, ...rest } = this.state;
    const persisted: StateFile = { ...rest, version: 2 };
    const text = JSON.stringify(persisted);
    const file = path.join(this.dataDir, STATE_FILE);
    const temp = `${file}.${process.pid}.${++this.writeNo}.tmp`;
    const run = async () => {
      await writeFile(temp, text);
      await rename(temp, file);
    };
    this.writing = this.writing.then(run, run);
    return this.writing;
  }

  /** Waits for the writes queued so far. */
  async flush(): Promise<void> {
    await this.writing.catch(() => {});
    await this.appending.catch(() => {});
  }

  private appendLines(lines: EloaLogLine[]): Promise<void> {
    const text = lines.map((line) => `${JSON.stringify(line)}\n`).join('');
    const file = path.join(this.dataDir, ELOA_LOG);
    const run = () => appendFile(file, text);
    this.appending = this.appending.then(run, run);
    return this.appending;
  }

  /** Records an eLOA request as it now stands (filed, approved, …): one line appended to the log. */
  saveEloa(record: EloaRecord): Promise<void> {
    return this.appendLines([{ put: record }]);
  }

  /** Removes eLOA requests from memory and, by a line each in the log, from what the next start reads. */
  dropEloas(transactionIds: string[]): Promise<void> {
    if (transactionIds.length === 0) return Promise.resolve();
    const gone = new Set(transactionIds);
    this.state.eloas = this.state.eloas.filter((e) => !gone.has(e.transactionId));
    return this.appendLines(transactionIds.map((id) => ({ drop: id })));
  }

  /** Writes the log afresh from memory (the seed, or requests migrated from an older state file). */
  private async rewriteEloaLog(): Promise<void> {
    const file = path.join(this.dataDir, ELOA_LOG);
    const temp = `${file}.${process.pid}.tmp`;
    await writeFile(temp, this.state.eloas.map((put) => `${JSON.stringify({ put })}\n`).join(''));
    await rename(temp, file);
  }

  account(userId: number): Account | undefined {
    return this.state.accounts.find((a) => a.userId === userId);
  }

  accountByEmail(emailId: string): Account | undefined {
    const wanted = emailId.trim().toLowerCase();
    return this.state.accounts.find((a) => a.emailId.toLowerCase() === wanted);
  }

  private imageFile(userId: number, kind: ImageKind): string {
    return path.join(this.dataDir, 'images', `${userId}-${kind}.b64`);
  }

  async writeImage(userId: number, kind: ImageKind, base64: string): Promise<void> {
    await mkdir(path.join(this.dataDir, 'images'), { recursive: true });
    const file = this.imageFile(userId, kind);
    const temp = `${file}.tmp`;
    await writeFile(temp, base64);
    await rename(temp, file);
  }

  async readImage(userId: number, kind: ImageKind): Promise<string> {
    try {
      return await readFile(this.imageFile(userId, kind), 'utf8');
    } catch {
      return '';
    }
  }

  async removeImages(userId: number): Promise<void> {
    await rm(this.imageFile(userId, 'selfie'), { force: true });
    await rm(this.imageFile(userId, 'docId'), { force: true });
  }

  /** The folder the account sees as "/" when it logs in to the FTP server. */
  ftpRoot(account: Account): string {
    return path.join(this.dataDir, 'ftp', account.ftpUser);
  }

  uploadsDir(): string {
    return path.join(this.dataDir, 'uploads');
  }
}

/**
 * Replays the eLOA log line by line (the file is never read whole): the last line about a request
 * wins, and a request keeps the place of its first line. A line that does not parse (the end of a
 * write cut short) is skipped.
 */
async function readEloaLog(dataDir: string, log: (line: string) => void): Promise<EloaRecord[]> {
  const records = new Map<string, EloaRecord>();
  const lines = createInterface({
    input: createReadStream(path.join(dataDir, ELOA_LOG), { encoding: 'utf8' }),
    crlfDelay: Infinity,
  });
  let skipped = 0;
  try {
    for await (const text of lines) {
      if (!text.trim()) continue;
      let line: EloaLogLine;
      try {
        line = JSON.parse(text) as EloaLogLine;
      } catch {
        skipped++;
        continue;
      }
      if ('put' in line && line.put && typeof line.put.transactionId === 'string')
        records.set(line.put.transactionId, line.put);
      else if ('drop' in line && typeof line.drop === 'string') records.delete(line.drop);
      else skipped++;
    }
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw err;
  }
  if (skipped) log(`eLOA log: skipped ${skipped} line(s) that could not be read`);
  return [...records.values()];
}
