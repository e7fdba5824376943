import { slot } from '../slot';

/** What the device can recognise: the member is told which. */
export type BiometricKind = 'fingerprint' | 'face' | 'both';

/**
 * Whether an unlock can be set up here. `unsupported` means the platform has
 * no such unlock at all (a browser without a platform authenticator or the
 * PRF extension): the app then does not mention it. The other two are
 * reasons the member can act on.
 */
export type BiometricAvailability =
  | { available: true; kind: BiometricKind }
  | { available: false; reason: 'noHardware' | 'notEnrolled' | 'unsupported' };

/** The end of an enable attempt; only `enabled` leaves a stored unlock behind. */
export type BiometricEnableResult = 'enabled' | 'cancelled' | 'failed';

/**
 * The end of an unlock attempt. `invalidated`: the prompt was passed but the
 * stored unlock no longer opens (the enrolled fingerprints or faces changed,
 * or the credential is gone); the adapter has already forgotten it.
 */
export type BiometricUnlockResult = 'unlocked' | 'cancelled' | 'failed' | 'invalidated';

/**
 * The device's fingerprint or face unlock. It only ever stands in for the
 * PIN: an `unlocked` result proves that the member passed the device's check
 * and that the unlock set up on this device still opens. Nothing here throws.
 */
export interface BiometricsPort {
  availability(): Promise<BiometricAvailability>;
  /** Sets the unlock up behind the device's prompt, which shows `prompt`. */
  enable(prompt: string): Promise<BiometricEnableResult>;
  /** Asks for the fingerprint or face; no passcode fallback (the app's PIN is that). */
  unlock(prompt: string): Promise<BiometricUnlockResult>;
  /** Removes whatever the unlock stored; harmless when there is none. */
  forget(): Promise<void>;
}

export const biometrics = slot<BiometricsPort>('biometrics');
