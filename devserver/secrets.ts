/*
 * Turns secrets into forms fit for storage, by two routes. What only has to be recognised again is
 * hashed one way: passwords with a salted scrypt, tokens with plain SHA-256. What has to be read
 * back is encrypted with AES-256-GCM under one key, which DataKey.open must load or create before
 * anything can be sealed.
 */
import {
  createCipheriv,
  createDecipheriv,
  createHash,
  randomBytes,
  scrypt,
  timingSafeEqual,
} from 'node:crypto';
import { chmod, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';

import type { PasswordHash, Sealed } from './types';

const KEY_LENGTH = 64;

function scryptAsync(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    // NFC makes an accented letter derive the same key whether it was typed as one code point or
    // as letter plus accent.
    scrypt(password.normalize('NFC'), salt, KEY_LENGTH, (err, key) => (err ? reject(err) : resolve(key)));
  });
}

export async function hashPassword(password: string): Promise<PasswordHash> {
  const salt = randomBytes(16);
  const hash = await scryptAsync(password, salt);
  return { salt: salt.toString('base64'), hash: hash.toString('base64') };
}

export async function verifyPassword(password: string, stored: PasswordHash): Promise<boolean> {
  const expected = Buffer.from(stored.hash, 'base64');
  const actual = await scryptAsync(password, Buffer.from(stored.salt, 'base64'));
  // timingSafeEqual throws on buffers of unequal length, so the lengths are compared first.
  return expected.length === actual.length && timingSafeEqual(expected, actual);
}

/**
 * Hashing gives two 32-byte digests whatever the input lengths, as timingSafeEqual requires.
 */
export function sameText(a: string, b: string): boolean {
  const x = createHash('sha256').update(a).digest();
  const y = createHash('sha256').update(b).digest();
  return timingSafeEqual(x, y);
}

export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

export function tokenKey(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export function randomDigits(count: number): string {
  let out = '';
  // One byte gives one digit: 137 becomes '7'. Staying text keeps leading zeros.
  for (const byte of randomBytes(count)) out += String(byte % 10);
  return out;
}

export function randomPassword(): string {
  return randomBytes(9).toString('base64url');
}

/**
 * Seals the few values the server must hand back in clear (the login PIN, the
 * FTP password). The key comes from DEVSERVER_DATA_KEY (64 hex digits) or from
 * a key file created beside the data, readable by its owner only.
 */
export class DataKey {
  private constructor(private readonly key: Buffer) {}

  static async open(dataDir: string): Promise<DataKey> {
    const fromEnv = process.env.DEVSERVER_DATA_KEY;
    if (fromEnv) {
      if (!/^[0-9a-fA-F]{64}$/.test(fromEnv)) throw new Error('DEVSERVER_DATA_KEY must be 64 hex digits');
      return new DataKey(Buffer.from(fromEnv, 'hex'));
    }
    const file = path.join(dataDir, 'data.key');
    try {
      const hex = (await readFile(file, 'utf8')).trim();
      if (/^[0-9a-f]{64}$/.test(hex)) return new DataKey(Buffer.from(hex, 'hex'));
    } catch (err) {
      // Only a missing file may lead to a new key; on other read errors, replacing it would make
      // earlier sealed values unreadable.
      if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw err;
    }
    const key = randomBytes(32);
    await writeFile(file, key.toString('hex'), { mode: 0o600 });
    // The mode given to writeFile applies only when the file is created.
    await chmod(file, 0o600);
    return new DataKey(key);
  }

  seal(text: string): Sealed {
    // GCM needs a fresh iv for each message under the same key.
    const iv = randomBytes(12);
    const cipher = createCipheriv('aes-256-gcm', this.key, iv);
    const data = Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]);
    return {
      iv: iv.toString('base64'),
      tag: cipher.getAuthTag().toString('base64'),
      data: data.toString('base64'),
    };
  }

  open(sealed: Sealed): string {
    const decipher = createDecipheriv('aes-256-gcm', this.key, Buffer.from(sealed.iv, 'base64'));
    // The tag must be set before final(), which throws if the data or key does not match.
    decipher.setAuthTag(Buffer.from(sealed.tag, 'base64'));
    return Buffer.concat([decipher.update(Buffer.from(sealed.data, 'base64')), decipher.final()]).toString(
      'utf8',
    );
  }
}
