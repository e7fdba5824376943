/*
 * Provides the browser's unlock by handing the page's own globals to webUnlock on the first call
 * and reusing that one adapter afterwards. Where window or navigator is missing, each method gives
 * a fixed answer without building it.
 */
import { browserStore } from '../secure_storage/browser_store';
import type { BiometricsPort } from './types';
import { webUnlock } from './web_unlock';

/** Built on first use: nothing of the browser is touched when the module loads (Node, jest). */
let built: BiometricsPort | undefined;
function adapter(): BiometricsPort {
  built ??= webUnlock({
    credentials: globalThis.navigator.credentials,
    platform: typeof PublicKeyCredential === 'undefined' ? null : PublicKeyCredential,
    secureContext: globalThis.isSecureContext === true,
    rpId: globalThis.location.hostname,
    subtle: globalThis.crypto.subtle,
    // Called through the crypto object because getRandomValues throws when it is detached from it.
    random: (bytes) => globalThis.crypto.getRandomValues(bytes),
    storage: globalThis.localStorage,
    store: browserStore,
  });
  return built;
}

const unsupported = { available: false, reason: 'unsupported' } as const;
/**
 * A function, so the test runs at each call and not once at load.
 */
const hasBrowser = () => typeof window !== 'undefined' && typeof navigator !== 'undefined';

export const biometricsAdapter = {
  availability: () => (hasBrowser() ? adapter().availability() : Promise.resolve(unsupported)),
  enable: (prompt: string) => (hasBrowser() ? adapter().enable(prompt) : Promise.resolve('failed' as const)),
  unlock: (prompt: string) => (hasBrowser() ? adapter().unlock(prompt) : Promise.resolve('failed' as const)),
  forget: () => (hasBrowser() ? adapter().forget() : Promise.resolve()),
} satisfies BiometricsPort;
