import type { NameListStorage } from '../secure_storage/encrypted_store';
import { opensWithWrapped, rekeyWrapped, type WrappableStore } from '../secure_storage/key_wrapping';
import type {
  BiometricAvailability,
  BiometricEnableResult,
  BiometricsPort,
  BiometricUnlockResult,
} from './types';

/*
 * The browser's unlock: a WebAuthn credential on the platform authenticator
 * (the laptop's or phone's fingerprint or face), with the PRF extension.
 *
 * Enabling creates the credential and asks its PRF for a 32-byte output over
 * a random salt. That output never leaves this module: HKDF turns it into an
 * AES-KW key, under which the encrypted store's key is wrapped (the store
 * moves its records to a new key for that, see rekeyWrapped in secure_storage/key_wrapping.ts). Kept
 * in plain storage: the credential id, the salt and the wrapped key, none of
 * which opens anything without the authenticator.
 *
 * Unlocking asks the authenticator (user verification required) for the PRF
 * output again, unwraps the key with it and proves the key opens the stored
 * PIN's record. A copied storage brings the wrapped key along but not the
 * credential, which stays inside the authenticator: there the attempt fails
 * and the PIN is asked.
 */

/** The parts of the browser the unlock uses, passed in so that it also runs under test. */
export interface WebUnlockDeps {
  credentials: Pick<CredentialsContainer, 'create' | 'get'>;
  /** PublicKeyCredential's static checks, or null where the browser has no WebAuthn. */
  platform: {
    isUserVerifyingPlatformAuthenticatorAvailable(): Promise<boolean>;
    getClientCapabilities?: () => Promise<Record<string, boolean>>;
  } | null;
  secureContext: boolean;
  rpId: string;
  subtle: SubtleCrypto;
  random: (bytes: Uint8Array) => Uint8Array;
  storage: NameListStorage & { removeItem(key: string): void };
  store: WrappableStore;
}

export const APP_NAME = 'Tarnvale Riveziruve';
export const UNLOCK_KEY = 'tarnvale-unlock';
/** Set once a credential was created without PRF: the option is not offered again. */
export const NO_PRF_KEY = 'tarnvale-unlock.noprf';
/** The store record whose opening proves the unwrapped key is the store's. */
const PROBE = 'pin';
const HKDF_INFO = new TextEncoder().encode('tarnvale-riveziruve unlock wrapping key');

interface Stored {
  id: string;
  salt: string;
  wrapped: string;
}

const toB64 = (bytes: ArrayBuffer | Uint8Array) =>
  btoa(String.fromCharCode(...new Uint8Array(bytes instanceof Uint8Array ? bytes : new Uint8Array(bytes))));
const fromB64 = (text: string) => Uint8Array.from(atob(text), (c) => c.charCodeAt(0));

interface PrfResults {
  prf?: { enabled?: boolean; results?: { first?: BufferSource } };
}

function prfOf(credential: Credential | null): { enabled: boolean; first: ArrayBuffer | null } {
  const results = (credential as PublicKeyCredential | null)?.getClientExtensionResults() as
    | PrfResults
    | undefined;
  const first = results?.prf?.results?.first;
  const bytes = first === undefined ? null : ArrayBuffer.isView(first) ? first.buffer : first;
  return { enabled: results?.prf?.enabled === true, first: bytes as ArrayBuffer | null };
}

const isCancel = (error: unknown) =>
  error instanceof Error && (error.name === 'NotAllowedError' || error.name === 'AbortError');

export function webUnlock(deps: WebUnlockDeps): BiometricsPort {
  const read = (): Stored | null => {
    try {
      const value: unknown = JSON.parse(deps.storage.getItem(UNLOCK_KEY) ?? 'null');
      const v = value as Partial<Stored> | null;
      return v && typeof v.id === 'string' && typeof v.salt === 'string' && typeof v.wrapped === 'string'
        ? (v as Stored)
        : null;
    } catch {
      return null;
    }
  };

  async function wrappingKey(prf: ArrayBuffer): Promise<CryptoKey> {
    const base = await deps.subtle.importKey('raw', prf, 'HKDF', false, ['deriveKey']);
    return deps.subtle.deriveKey(
      { name: 'HKDF', hash: 'SHA-256', salt: new Uint8Array(32), info: HKDF_INFO },
      base,
      { name: 'AES-KW', length: 256 },
      false,
      ['wrapKey', 'unwrapKey'],
    );
  }

  async function evaluate(id: Uint8Array, salt: Uint8Array): Promise<ArrayBuffer | null> {
    const assertion = await deps.credentials.get({
      publicKey: {
        challenge: deps.random(new Uint8Array(32)) as BufferSource,
        rpId: deps.rpId,
        allowCredentials: [{ type: 'public-key', id: id as BufferSource, transports: ['internal'] }],
        userVerification: 'required',
        timeout: 60_000,
        extensions: {
          prf: { eval: { first: salt as BufferSource } },
        } as AuthenticationExtensionsClientInputs,
      },
    });
    return prfOf(assertion).first;
  }

  async function availability(): Promise<BiometricAvailability> {
    const unsupported = { available: false, reason: 'unsupported' } as const;
    try {
      if (!deps.secureContext || !deps.platform || deps.storage.getItem(NO_PRF_KEY)) return unsupported;
      // WebAuthn takes no IP address as a relying party: a page opened by address cannot have it.
      if (/^[\d.]+$/.test(deps.rpId) || deps.rpId.includes(':')) return unsupported;
      if (!(await deps.platform.isUserVerifyingPlatformAuthenticatorAvailable())) return unsupported;
      const capabilities = await deps.platform.getClientCapabilities?.();
      if (capabilities && capabilities['extension:prf'] === false) return unsupported;
      // The browser does not say which of the two its authenticator uses.
      return { available: true, kind: 'both' };
    } catch {
      return unsupported;
    }
  }

  async function enable(): Promise<BiometricEnableResult> {
    try {
      const salt = deps.random(new Uint8Array(32));
      const created = (await deps.credentials.create({
        publicKey: {
          rp: { id: deps.rpId, name: APP_NAME },
          user: {
            id: deps.random(new Uint8Array(16)) as BufferSource,
            name: APP_NAME,
            displayName: APP_NAME,
          },
          challenge: deps.random(new Uint8Array(32)) as BufferSource,
          pubKeyCredParams: [
            { type: 'public-key', alg: -7 },
            { type: 'public-key', alg: -257 },
          ],
          authenticatorSelection: {
            authenticatorAttachment: 'platform',
            userVerification: 'required',
            residentKey: 'discouraged',
          },
          timeout: 60_000,
          extensions: {
            prf: { eval: { first: salt as BufferSource } },
          } as AuthenticationExtensionsClientInputs,
        },
      })) as PublicKeyCredential | null;
      if (!created) return 'failed';
      const prf = prfOf(created);
      if (!prf.enabled && prf.first === null) {
        deps.storage.setItem(NO_PRF_KEY, '1');
        return 'failed';
      }
      const id = new Uint8Array(created.rawId);
      // Some authenticators give the PRF output only when the credential is used.
      const output = prf.first ?? (await evaluate(id, salt));
      if (output === null) return 'failed';
      const wrapped = await rekeyWrapped(deps.store, deps.subtle, await wrappingKey(output));
      deps.storage.setItem(
        UNLOCK_KEY,
        JSON.stringify({ id: toB64(id), salt: toB64(salt), wrapped: toB64(wrapped) }),
      );
      return 'enabled';
    } catch (error) {
      return isCancel(error) ? 'cancelled' : 'failed';
    }
  }

  async function unlock(): Promise<BiometricUnlockResult> {
    const stored = read();
    if (!stored) return 'invalidated';
    let output: ArrayBuffer | null;
    try {
      output = await evaluate(fromB64(stored.id), fromB64(stored.salt));
    } catch (error) {
      return isCancel(error) ? 'cancelled' : 'failed';
    }
    if (output === null) return 'failed';
    try {
      if (
        await opensWithWrapped(
          deps.store,
          deps.subtle,
          fromB64(stored.wrapped).buffer,
          await wrappingKey(output),
          PROBE,
        )
      ) {
        return 'unlocked';
      }
    } catch {
      // falls through: a key that does not unwrap is no unlock
    }
    deps.storage.removeItem(UNLOCK_KEY);
    return 'invalidated';
  }

  async function forget(): Promise<void> {
    deps.storage.removeItem(UNLOCK_KEY);
  }

  return { availability, enable, unlock, forget };
}
