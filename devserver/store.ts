import { mkdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { addresses } from './seed/addresses';
import { portraitPng } from './seed/images';
import { demoPassword, demoPin, seedAccounts, seedCards, seedDependents, seedEloas } from './seed/members';
import { DataKey, hashPassword, randomPassword } from './secrets';
import type { Account, State } from './types';

const STATE_FILE = 'state.json';

export type ImageKind = 'selfie' | 'docId';

/**
 * The server's state, held in memory and written to one JSON file after every
 * change. A write goes to a temporary file that then replaces the old one, so
 * a crash leaves either the old state or the new one, never half of it.
 */
export class Store {
  private writing: Promise<void> = Promise.resolve();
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
    if (!options.reset) {
      try {
        const parsed = JSON.parse(await readFile(file, 'utf8')) as State;
        if (parsed && parsed.version === 1 && Array.isArray(parsed.accounts)) state = parsed;
        else throw new Error('unknown state format');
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
    if (!state) await store.save();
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

  /** Writes the state; writes queue up so that the last one wins. */
  save(): Promise<void> {
    const text = JSON.stringify(this.state);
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
  flush(): Promise<void> {
    return this.writing.catch(() => {});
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
