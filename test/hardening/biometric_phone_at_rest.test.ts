/*
 * Drives the phone's biometrics adapter against mocked Expo modules and checks what stays in the
 * secure store. `mockItems` stands for the stored items and `mockDevice` for the state of the
 * phone; the mocks read both when called, so a test can enable, change the device and then unlock.
 * Debug output is gathered in `lines` and searched for the secret as well. `beforeEach` resets all
 * of this shared state.
 */
import { biometricsAdapter } from '../../src/platform/biometrics/index.native';
import { setDebugSink } from '../../src/utility/debug';
import { leaksIn, PLANTED, plantedNeedles } from './planted';

// The phone's keychain / Keystore: items by name, those stored with requireAuthentication apart,
// and what a new enrolment does to them (they read as nothing afterwards).
const mockItems = new Map<string, { value: string; guarded: boolean }>();
/**
 * Jest moves `jest.mock` calls above the imports and lets their factories use outer variables only
 * when the name starts with `mock`, so these prefixes have to stay.
 */
const mockDevice = {
  prompt: { success: true } as { success: true } | { success: false; error: string },
  enrolmentChanged: false,
  guardedReadRejects: false,
  promptOptions: [] as unknown[],
};

jest.mock('expo-crypto', () => ({
  // Fixed bytes make the generated secret predictable, so it can be compared with the planted one.
  getRandomBytes: (n: number) => new Uint8Array(n).fill(0xa1),
}));

jest.mock('expo-local-authentication', () => ({
  AuthenticationType: { FINGERPRINT: 1, FACIAL_RECOGNITION: 2, IRIS: 3 },
  hasHardwareAsync: async () => true,
  isEnrolledAsync: async () => true,
  supportedAuthenticationTypesAsync: async () => [1],
  authenticateAsync: async (options: unknown) => {
    mockDevice.promptOptions.push(options);
    return mockDevice.prompt;
  },
}));

jest.mock('expo-secure-store', () => ({
  WHEN_UNLOCKED_THIS_DEVICE_ONLY: 'unlocked',
  WHEN_PASSCODE_SET_THIS_DEVICE_ONLY: 'passcode',
  canUseBiometricAuthentication: () => true,
  setItemAsync: async (key: string, value: string, options: { requireAuthentication?: boolean }) => {
    mockItems.set(key, { value, guarded: options.requireAuthentication === true });
  },
  getItemAsync: async (key: string, options: { requireAuthentication?: boolean }) => {
    const item = mockItems.get(key);
    // The rejection comes before the lookup, so a dismissed check throws even when the item is
    // missing.
    if (options.requireAuthentication && mockDevice.guardedReadRejects) throw new Error('User canceled');
    if (!item) return null;
    // Only the guarded copy is lost after a new enrolment; the unguarded one still returns its
    // value.
    if (item.guarded && mockDevice.enrolmentChanged) return null;
    return item.value;
  },
  deleteItemAsync: async (key: string) => void mockItems.delete(key),
}));

let lines: string[];
beforeEach(() => {
  mockItems.clear();
  // Changes the object in place, since the mocks refer to it; `promptOptions` is not covered here
  // and gets a new array below.
  Object.assign(mockDevice, {
    prompt: { success: true },
    enrolmentChanged: false,
    guardedReadRejects: false,
  });
  mockDevice.promptOptions = [];
  lines = [];
  setDebugSink((line) => lines.push(line));
});

describe('the phone’s unlock secret', () => {
  it('lives only in the secure store, once behind the biometric check, and is gone after forget', async () => {
    expect(await biometricsAdapter.enable('Unlock Tarnvale Riveziruve')).toBe('enabled');
    // A Map keeps insertion order, so this also fixes the order of writing: guarded copy first,
    // then the unguarded one.
    expect([...mockItems.values()].map((i) => [i.value, i.guarded])).toEqual([
      [PLANTED.unlockSecret, true],
      [PLANTED.unlockSecret, false],
    ]);
    expect(mockDevice.promptOptions[0]).toMatchObject({
      promptMessage: 'Unlock Tarnvale Riveziruve',
      disableDeviceFallback: true,
    });
    expect(await biometricsAdapter.unlock('Unlock Tarnvale Riveziruve')).toBe('unlocked');
    expect(leaksIn(lines.join('\n'), plantedNeedles([PLANTED.unlockSecret]), 'debug output')).toEqual([]);
    await biometricsAdapter.forget();
    expect(mockItems.size).toBe(0);
  });

  // `happen` runs after enabling, which needs a successful prompt itself. Two items left means
  // that both copies survive a cancelled or failed try; a new enrolment removes both.
  it.each<[string, () => void, string, number]>([
    [
      'a cancelled prompt',
      () => (mockDevice.prompt = { success: false, error: 'user_cancel' }),
      'cancelled',
      2,
    ],
    ['a failed prompt', () => (mockDevice.prompt = { success: false, error: 'lockout' }), 'failed', 2],
    ['a dismissed item check', () => (mockDevice.guardedReadRejects = true), 'cancelled', 2],
    ['a new enrolment', () => (mockDevice.enrolmentChanged = true), 'invalidated', 0],
  ])('%s: %s, with %i items left', async (_l, happen, result, left) => {
    expect(await biometricsAdapter.enable('Unlock')).toBe('enabled');
    happen();
    expect(await biometricsAdapter.unlock('Unlock')).toBe(result);
    expect(mockItems.size).toBe(left);
  });
});
