import { getRandomBytes } from 'expo-crypto';
import * as LocalAuthentication from 'expo-local-authentication';
import * as SecureStore from 'expo-secure-store';
import type {
  BiometricAvailability,
  BiometricEnableResult,
  BiometricKind,
  BiometricsPort,
  BiometricUnlockResult,
} from './types';

/*
 * How an unlock is set up and checked on a phone.
 *
 * Enabling stores a random 32-byte unlock secret twice: once as a keychain /
 * Keystore item with `requireAuthentication` (iOS: readable only after a
 * Face ID or Touch ID check, bound to the current set of enrolled
 * biometrics; Android: sealed under a Keystore key that needs a strong
 * biometric and is invalidated when a new one is enrolled), and once as an
 * ordinary secure item to compare against.
 *
 * Unlocking first asks the device's prompt (expo-local-authentication, with
 * the device passcode fallback off: the app's PIN is the fallback) for a
 * clean pass / cancel / fail, then reads the protected item. A pass followed
 * by a read that yields nothing, or another value, means the item was
 * invalidated (expo-secure-store reads an invalidated item as null; a
 * rejected read is a dismissed check and changes nothing): the enrolled fingerprints or faces changed since it was
 * stored. Both items are then removed and the PIN is asked, as it would be
 * if the unlock had never been set up.
 */
const PROTECTED = 'biometricUnlockSecret';
const REFERENCE = 'biometricUnlockReference';
const plain: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
};
const guarded = (prompt: string): SecureStore.SecureStoreOptions => ({
  requireAuthentication: true,
  authenticationPrompt: prompt,
  keychainAccessible: SecureStore.WHEN_PASSCODE_SET_THIS_DEVICE_ONLY,
});

function kindOf(types: LocalAuthentication.AuthenticationType[]): BiometricKind | null {
  const finger = types.includes(LocalAuthentication.AuthenticationType.FINGERPRINT);
  const face =
    types.includes(LocalAuthentication.AuthenticationType.FACIAL_RECOGNITION) ||
    types.includes(LocalAuthentication.AuthenticationType.IRIS);
  if (finger && face) return 'both';
  if (finger) return 'fingerprint';
  if (face) return 'face';
  return null;
}

async function availability(): Promise<BiometricAvailability> {
  try {
    if (!(await LocalAuthentication.hasHardwareAsync())) return { available: false, reason: 'noHardware' };
    const kind = kindOf(await LocalAuthentication.supportedAuthenticationTypesAsync());
    if (kind === null) return { available: false, reason: 'noHardware' };
    if (!(await LocalAuthentication.isEnrolledAsync())) return { available: false, reason: 'notEnrolled' };
    if (!SecureStore.canUseBiometricAuthentication()) return { available: false, reason: 'notEnrolled' };
    return { available: true, kind };
  } catch {
    return { available: false, reason: 'noHardware' };
  }
}

async function prompt(message: string): Promise<'pass' | 'cancel' | 'fail'> {
  const result = await LocalAuthentication.authenticateAsync({
    promptMessage: message,
    cancelLabel: 'Use PIN',
    disableDeviceFallback: true,
    fallbackLabel: '',
    biometricsSecurityLevel: 'strong',
  });
  if (result.success) return 'pass';
  return ['user_cancel', 'app_cancel', 'system_cancel', 'user_fallback'].includes(result.error)
    ? 'cancel'
    : 'fail';
}

function toHex(bytes: Uint8Array): string {
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

async function forget(): Promise<void> {
  await Promise.all([
    SecureStore.deleteItemAsync(PROTECTED, guarded('')).catch(() => undefined),
    SecureStore.deleteItemAsync(REFERENCE, plain).catch(() => undefined),
  ]);
}

async function enable(message: string): Promise<BiometricEnableResult> {
  try {
    const answer = await prompt(message);
    if (answer !== 'pass') return answer === 'cancel' ? 'cancelled' : 'failed';
    const secret = toHex(getRandomBytes(32));
    await SecureStore.setItemAsync(PROTECTED, secret, guarded(message));
    await SecureStore.setItemAsync(REFERENCE, secret, plain);
    return 'enabled';
  } catch {
    await forget();
    return 'failed';
  }
}

async function unlock(message: string): Promise<BiometricUnlockResult> {
  let answer: 'pass' | 'cancel' | 'fail';
  try {
    answer = await prompt(message);
  } catch {
    return 'failed';
  }
  if (answer !== 'pass') return answer === 'cancel' ? 'cancelled' : 'failed';
  let reference: string | null;
  let secret: string | null;
  try {
    reference = await SecureStore.getItemAsync(REFERENCE, plain);
    secret = await SecureStore.getItemAsync(PROTECTED, guarded(message));
  } catch {
    // The item's own check was dismissed or failed: the unlock itself may still be good.
    return 'cancelled';
  }
  if (reference !== null && secret === reference) return 'unlocked';
  // A passed prompt and an item that reads as nothing: invalidated with the enrolment.
  await forget();
  return 'invalidated';
}

export const biometricsAdapter = { availability, enable, unlock, forget } satisfies BiometricsPort;
