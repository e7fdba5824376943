import { biometrics, type BiometricAvailability, type BiometricKind } from '../platform/biometrics/types';
import type { Preferences } from '../utility/preferences';

/** The preferences key of the fingerprint / face unlock: 1 on, 0 declined, absent not yet offered. */
export const BIOMETRIC_UNLOCK_KEY = 'biometricUnlock';
/** What the device's prompt says: it names the app. */
export const UNLOCK_PROMPT = 'Unlock Tarnvale Riveziruve';
export const ENROLMENT_CHANGED_MESSAGE = 'Fingerprint or face changed on this device. Enter your PIN.';
export const ENABLE_FAILED_MESSAGE = 'Could not turn it on. Your PIN still works.';

export function kindName(kind: BiometricKind): string {
  return kind === 'both' ? 'fingerprint or face' : kind;
}

export function offerText(kind: BiometricKind): string {
  return `Use ${kindName(kind)} to unlock?`;
}

/** The unlock button's label on the PIN login. */
export function unlockButtonText(kind: BiometricKind): string {
  return kind === 'face'
    ? 'Unlock with face'
    : kind === 'fingerprint'
      ? 'Unlock with fingerprint'
      : 'Unlock with fingerprint or face';
}

/** Why the switch is off and cannot be turned on; null when it can. */
export function unavailableText(state: BiometricAvailability): string | null {
  if (state.available) return null;
  if (state.reason === 'notEnrolled') return 'Add a fingerprint or face in your phone’s settings first.';
  if (state.reason === 'noHardware') return 'This phone has no fingerprint or face unlock.';
  return null;
}

export function isUnlockOn(prefs: Preferences): boolean {
  return prefs.getInt(BIOMETRIC_UNLOCK_KEY) === 1;
}

/** The offer is made once after a PIN was set or used, where the device can do it. */
export function isOfferDue(prefs: Preferences): boolean {
  return prefs.getInt(BIOMETRIC_UNLOCK_KEY) === null;
}

/** Sets the unlock up behind the device's prompt and records it as on; anything else leaves it off. */
export async function turnUnlockOn(prefs: Preferences): Promise<boolean> {
  const result = await biometrics.get().enable(UNLOCK_PROMPT);
  if (result !== 'enabled') return false;
  prefs.setInt(BIOMETRIC_UNLOCK_KEY, 1);
  return true;
}

/** Off by the member's choice (declined or switched off): not offered again until a new PIN. */
export async function turnUnlockOff(prefs: Preferences): Promise<void> {
  prefs.setInt(BIOMETRIC_UNLOCK_KEY, 0);
  await biometrics.get().forget();
}

/** Off because the device no longer vouches for it: offered again after the next PIN. */
export async function dropUnlock(prefs: Preferences): Promise<void> {
  if (prefs.containsKey(BIOMETRIC_UNLOCK_KEY)) prefs.remove(BIOMETRIC_UNLOCK_KEY);
  await biometrics.get().forget();
}
