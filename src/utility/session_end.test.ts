/*
 * Checks that ending a session also wipes what is kept beside the preferences keys, whether the
 * hooks are installed before or after that end. A shared helper fills the secure store, the sealed
 * store and the biometric fake; each test then ends the session through the preferences and looks
 * at what is left or which hooks ran. Two tests first take the hooks away with null, so the wipe
 * has to wait for the next installation, while the last relies on the hooks that importing
 * session_end installs. Hooks are module state, so they are put back after each test.
 */
import { FakeBiometrics } from '../platform/biometrics/fake';
import { biometrics } from '../platform/biometrics/types';
import type { MemorySealedStore } from '../platform/sealed_store/fake';
import { sealedStore } from '../platform/sealed_store/types';
import type { MemorySecureStorage } from '../platform/secure_storage/fake';
import { secureStorage } from '../platform/secure_storage/types';
import { storePreferences } from '../../test/preferences_kit';
import { setSessionEndHooks } from './preferences';
import { sessionEndHooks } from './session_end';

// The hooks come with the rest of the app; a session can end on the first screen's code before that.
afterEach(() => setSessionEndHooks(sessionEndHooks));

/**
 * Leaves something in each place the wipe must reach: a record under one of the MEMBER_RECORDS
 * names, one sealed item and a stored unlock. The flush comes last so that pending preference
 * writes do not mix with the session end that follows.
 */
async function signedInWithMemberData() {
  const prefs = await storePreferences({ token: 'jwt-abc', pin: '1234', loginStatus: 1 });
  prefs.setInt('biometricUnlock', 1);
  await secureStorage.get().write('eloaSeen', '{"1100-2233":{}}');
  await sealedStore.get().write('copy-cards', new Uint8Array([1, 2, 3]));
  const unlock = biometrics.get() as FakeBiometrics;
  unlock.stored = true;
  await prefs.flush();
  return { prefs, unlock };
}

describe('the end of a session before its hooks are installed', () => {
  it('wipes the member data and the unlock once they are installed', async () => {
    await setSessionEndHooks(null);
    const { prefs, unlock } = await signedInWithMemberData();
    prefs.clear();
    await prefs.flush();
    const secure = secureStorage.get() as MemorySecureStorage;
    const sealed = sealedStore.get() as MemorySealedStore;
    // The keys are gone at once; what the hooks remove is waiting for them.
    expect(secure.data.has('token')).toBe(false);
    expect(secure.data.has('eloaSeen')).toBe(true);
    expect(sealed.items.size).toBe(1);
    expect(unlock.stored).toBe(true);

    await setSessionEndHooks(sessionEndHooks);
    expect(secure.data.has('eloaSeen')).toBe(false);
    expect(sealed.items.size).toBe(0);
    expect(unlock.stored).toBe(false);
  });

  it('runs a waiting wipe once only', async () => {
    await setSessionEndHooks(null);
    const { prefs } = await signedInWithMemberData();
    prefs.clearMemberData();
    await prefs.flush();
    const ends = jest.fn(() => Promise.resolve());
    const forgets = jest.fn(() => Promise.resolve());
    await setSessionEndHooks({ endSessionData: ends, forgetUnlock: forgets });
    // The first installation used up the waiting wipe, so this second one finds nothing to run and
    // both counts stay at 1.
    await setSessionEndHooks({ endSessionData: ends, forgetUnlock: forgets });
    expect(ends).toHaveBeenCalledTimes(1);
    // The PIN written at sign-in asked for the unlock to go, once too.
    expect(forgets).toHaveBeenCalledTimes(1);
  });

  it('wipes at once when the hooks are there', async () => {
    const { prefs, unlock } = await signedInWithMemberData();
    prefs.clear();
    await prefs.flush();
    expect((secureStorage.get() as MemorySecureStorage).data.has('eloaSeen')).toBe(false);
    expect((sealedStore.get() as MemorySealedStore).items.size).toBe(0);
    expect(unlock.stored).toBe(false);
  });
});
