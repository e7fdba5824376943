import { keyValue } from '../platform/key_value/types';
import { secureStorage } from '../platform/secure_storage/types';
import { debugPrint, registerSecret } from './debug';

/**
 * What goes with a session besides the keys: the member data kept beside
 * them, and the fingerprint / face unlock. session_end.ts supplies both; it
 * comes with the rest of the app, so that the first screen does not carry it.
 */
export interface SessionEndHooks {
  /** The member data kept beside the keys (stored copies, records, reminders) gone; never rejects. */
  endSessionData(): Promise<void>;
  /** The unlock and what the device keeps for it gone; harmless when there is none. */
  forgetUnlock(): Promise<void>;
}

type SessionEndStep = keyof SessionEndHooks;

let sessionEndHooks: SessionEndHooks | null = null;
const waitingSteps = new Set<SessionEndStep>();

/**
 * Installs the hooks and runs, in order, what a session end asked of them
 * before they were here: nothing of it is lost to a session that ended early.
 */
export function setSessionEndHooks(hooks: SessionEndHooks | null): Promise<void> {
  sessionEndHooks = hooks;
  if (!hooks) return Promise.resolve();
  const waiting = [...waitingSteps];
  waitingSteps.clear();
  return waiting.reduce<Promise<void>>((done, step) => done.then(() => hooks[step]()), Promise.resolve());
}

function runSessionEndStep(step: SessionEndStep): Promise<void> {
  if (sessionEndHooks) return sessionEndHooks[step]();
  waitingSteps.add(step);
  return Promise.resolve();
}

/** The keys that hold text; the first five are secrets. */
export type TextKey =
  | 'token'
  | 'pin'
  | 'password'
  | 'ftpUser'
  | 'ftpPassword'
  | 'name'
  | 'emailId'
  | 'mobileNumber'
  | 'selfie'
  | 'docIdUrl'
  | 'cardNumber'
  | 'memberId'
  | 'policyNo'
  | 'planCode'
  | 'provinceName'
  | 'userId'
  | 'loginToken'
  | 'firstName'
  | 'middleName'
  | 'lastName';

/**
 * The keys that hold integers: the stored login state, the count of wrong PINs in a row, and the
 * fingerprint / face unlock (1 on, 0 declined; absent: not offered since the PIN was last set).
 */
const INT_KEYS = ['loginStatus', 'failedPinAttempts', 'biometricUnlock'] as const;
export type IntKey = (typeof INT_KEYS)[number];

/** Every key the store holds: a key not listed here is a spelling mistake the compiler catches. */
export type PreferenceKey = TextKey | IntKey;

export const isIntKey = (key: string): key is IntKey => (INT_KEYS as readonly string[]).includes(key);

/** Keys kept in the platform's secure credential storage instead of the plain store. */
export const SECRET_KEYS: readonly TextKey[] = ['token', 'pin', 'password', 'ftpUser', 'ftpPassword'];

const isSecret = (key: string) => (SECRET_KEYS as readonly string[]).includes(key);

type Value = string | number;

/**
 * The device-local preferences store. Reads and writes are synchronous in
 * memory; the device storage catches up in the background, in write order.
 */
export class Preferences {
  private readonly values = new Map<string, Value>();
  private queue: Promise<void> = Promise.resolve();

  private constructor() {}

  private static opening: Promise<Preferences> | undefined;

  /** Opens the store; every opening shares one instance. */
  static open(): Promise<Preferences> {
    Preferences.opening ??= Preferences.load().catch((error: unknown) => {
      Preferences.opening = undefined;
      throw error;
    });
    return Preferences.opening;
  }

  /** Forget the shared instance, so the next open reads the device storage again (a new process, in tests). */
  static resetForTests(): void {
    Preferences.opening = undefined;
  }

  private static async load(): Promise<Preferences> {
    const prefs = new Preferences();
    const plain = await keyValue.get().readAll();
    for (const [key, text] of Object.entries(plain)) {
      if (isSecret(key)) continue;
      try {
        const value: unknown = JSON.parse(text);
        if (typeof value === 'string' || typeof value === 'number') prefs.values.set(key, value);
      } catch {
        // an unreadable entry is treated as never written
      }
    }
    const secrets = await Promise.all(SECRET_KEYS.map((key) => secureStorage.get().read(key)));
    SECRET_KEYS.forEach((key, i) => {
      const value = secrets[i];
      if (value !== null && value !== undefined) {
        prefs.values.set(key, value);
        registerSecret(value);
      }
    });
    return prefs;
  }

  getString(key: TextKey): string | null {
    const value = this.values.get(key);
    return typeof value === 'string' ? value : null;
  }

  getInt(key: IntKey): number | null {
    const value = this.values.get(key);
    return typeof value === 'number' && Number.isInteger(value) ? value : null;
  }

  containsKey(key: PreferenceKey): boolean {
    return this.values.has(key);
  }

  keys(): string[] {
    return [...this.values.keys()];
  }

  setString(key: TextKey, value: string): void {
    this.values.set(key, value);
    // A new PIN (set, changed, forgotten, or a new sign-in) is asked again before the
    // fingerprint or face may stand in for it.
    if (key === 'pin') this.dropBiometricUnlock();
    if (isSecret(key)) {
      registerSecret(value);
      this.persist(() => secureStorage.get().write(key, value));
    } else {
      this.persist(() => keyValue.get().write(key, JSON.stringify(value)));
    }
  }

  setInt(key: IntKey, value: number): void {
    if (!Number.isInteger(value)) throw new TypeError(`${key} takes an integer`);
    if (isSecret(key)) throw new TypeError(`${key} holds text`);
    if (key === 'loginStatus' && value === 0) this.dropBiometricUnlock();
    this.values.set(key, value);
    this.persist(() => keyValue.get().write(key, JSON.stringify(value)));
  }

  remove(key: PreferenceKey): void {
    this.values.delete(key);
    this.persist(() => (isSecret(key) ? secureStorage.get().remove(key) : keyValue.get().remove(key)));
  }

  /** Clear session: every key of the store and every secret, gone, with the session's other member data (the stored copies of answers among it). */
  clear(): void {
    this.dropBiometricUnlock();
    this.values.clear();
    this.persist(async () => {
      await keyValue.get().clear();
      await Promise.all(SECRET_KEYS.map((key) => secureStorage.get().remove(key)));
      await runSessionEndStep('endSessionData');
    });
  }

  /**
   * Every end of a session and every new PIN turns the fingerprint / face unlock off, and what
   * the device keeps for it (the protected secret, the wrapped key) is removed with it.
   */
  private dropBiometricUnlock(): void {
    if (this.values.delete('biometricUnlock')) {
      this.persist(() => keyValue.get().remove('biometricUnlock'));
    }
    this.persist(() => runSessionEndStep('forgetUnlock'));
  }

  /** The member data kept beside the keys (stored copies, records, reminders) gone; the keys stay. */
  clearMemberData(): void {
    this.persist(() => runSessionEndStep('endSessionData'));
  }

  /** Resolves when the device storage holds every write made so far. */
  flush(): Promise<void> {
    return this.queue;
  }

  private persist(write: () => Promise<void>): void {
    this.queue = this.queue.then(write).catch((error: unknown) => {
      debugPrint('Preferences write failed: ', String(error));
    });
  }
}
