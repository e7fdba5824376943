import assert from 'node:assert/strict';

import type { CDPSession, Page } from 'playwright-core';

import { signInMemberWithPin } from '../signed_in';
import type { Journey } from '../types';
import { WAIT_MS, button, heading } from '../ui';

/** Chromium's virtual platform authenticator: built in, user verification, resident keys, PRF. */
async function addAuthenticator(page: Page): Promise<{ cdp: CDPSession; id: string }> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('WebAuthn.enable', { enableUI: false });
  const { authenticatorId } = await cdp.send('WebAuthn.addVirtualAuthenticator', {
    options: {
      protocol: 'ctap2',
      transport: 'internal',
      hasResidentKey: true,
      hasUserVerification: true,
      isUserVerified: true,
      hasPrf: true,
      automaticPresenceSimulation: true,
    },
  });
  return { cdp, id: authenticatorId };
}

/** Counts the unlock's settled WebAuthn requests, so that a journey can wait for an attempt to end. */
const COUNT_ASSERTIONS = `
  window.__assertionsSettled = 0;
  if (navigator.credentials) {
    const get = navigator.credentials.get.bind(navigator.credentials);
    navigator.credentials.get = (options) =>
      get(options).finally(() => { window.__assertionsSettled += 1; });
  }
`;

async function pinLogin(page: Page): Promise<void> {
  await heading(page, 'Login');
  await page.getByText(/^Hello, \S/).waitFor({ state: 'visible', timeout: WAIT_MS });
}

async function enterPin(page: Page, pin: string): Promise<void> {
  for (const digit of pin) await (await button(page, digit)).click();
  await (await button(page, 'Sign In')).click();
}

const cardSelection = (page: Page) => heading(page, 'Card Selection');

export const journeys: Journey[] = [
  {
    name: 'Fingerprint / face: enabled after the PIN, it unlocks after a restart without the PIN',
    timeoutMs: 180_000,
    async run(page, served) {
      // WebAuthn takes no IP address as its relying party: the same build under the loopback name.
      const ctx = { ...served, baseUrl: served.baseUrl.replace('//127.0.0.1:', '//localhost:') };
      const { cdp, id } = await addAuthenticator(page);
      await page.addInitScript(COUNT_ASSERTIONS);
      await signInMemberWithPin(page, ctx);

      // The PIN is used once: the offer follows, and yes creates the credential.
      await page.reload();
      await pinLogin(page);
      await enterPin(page, '1234');
      await page
        .getByText('Use fingerprint or face to unlock?')
        .waitFor({ state: 'visible', timeout: WAIT_MS });
      await (await button(page, 'Use fingerprint or face')).click();
      await cardSelection(page);
      await page
        .waitForFunction(`window.localStorage.getItem('tarnvale-unlock') !== null`, undefined, {
          timeout: WAIT_MS,
        })
        .catch(async () => {
          const keys = await page.evaluate('JSON.stringify(Object.keys(window.localStorage))');
          assert.fail(`the unlock was not set up; stored: ${String(keys)}`);
        });
      const { credentials } = await cdp.send('WebAuthn.getCredentials', { authenticatorId: id });
      assert.equal(credentials.length, 1, 'one credential on the authenticator');
      await page.waitForFunction(`window.localStorage.getItem('prefs.biometricUnlock') === '1'`, undefined, {
        timeout: WAIT_MS,
      });

      // A restart: the authenticator is asked at once and the cards open without the PIN.
      await page.reload();
      await cardSelection(page);
      assert.equal(await page.evaluate('window.__assertionsSettled'), 1);
    },
  },
];
