import { biometrics } from '../platform/biometrics/types';
import { localNotifications } from '../platform/local_notifications/types';
import { removeAllSealed } from '../platform/sealed_store/types';
import { secureStorage } from '../platform/secure_storage/types';
import { debugPrint } from './debug';
import { setSessionEndHooks, type SessionEndHooks } from './preferences';

/** Member data kept in the encrypted store beside the preferences keys. */
export const MEMBER_RECORDS = ['eloaSeen', 'eloaReminders'] as const;
export type MemberRecord = (typeof MEMBER_RECORDS)[number];

/** The ids of the app's own scheduled notifications begin with this. */
export const ELOA_REMINDER_PREFIX = 'eloa-expiry-';

const stops = new Set<() => void>();

/** Registers what a loaded module holds in memory for the session (its timers), to be stopped at its end. */
export function onSessionEnd(stop: () => void): void {
  stops.add(stop);
}

/**
 * The member data that outlives a screen but not the session: the records
 * above, the stored copies of answers and files, and the reminders scheduled
 * with the system. Run by every way a
 * session ends on the device (clear session, the status variant of session
 * expiry); never rejects.
 */
export async function endSessionData(): Promise<void> {
  for (const stop of stops) stop();
  await Promise.all([
    ...MEMBER_RECORDS.map((name) => secureStorage.get().remove(name)),
    localNotifications.get().cancelScheduled(ELOA_REMINDER_PREFIX),
    removeAllSealed(),
  ]).catch((error: unknown) => debugPrint('Exception(endSessionData) ', error));
}

/** Removes the fingerprint / face unlock, once its adapter is there (with the rest of the app). */
function forgetUnlock(): Promise<void> {
  return biometrics.isSet() ? biometrics.get().forget() : Promise.resolve();
}

/** What the preferences store runs at a session's end. */
export const sessionEndHooks: SessionEndHooks = { endSessionData, forgetUnlock };

// A session that ended before this module ran has its wipe run now.
setSessionEndHooks(sessionEndHooks).catch((error: unknown) =>
  debugPrint('Exception(setSessionEndHooks) ', error),
);
