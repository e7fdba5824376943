import assert from 'node:assert/strict';

import type { BrowserContext, CDPSession, Page } from 'playwright-core';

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

/** A second browser profile holding a copy of the first one's storage (localStorage and IndexedDB). */
async function copiedProfile(from: BrowserContext): Promise<BrowserContext> {
  const browser = from.browser();
  assert.ok(browser, 'the journey runs in a browser');
  const state = await from.storageState({ indexedDB: true });
  const copy = await browser.newContext({ storageState: state, viewport: { width: 360, height: 690 } });
  await copy.addInitScript(COUNT_ASSERTIONS);
  return copy;
}

export const journeys: Journey[] = [
  {
    name: 'Fingerprint / face: enabled after the PIN, it unlocks after a restart; a copied storage needs the PIN',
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

      // The same storage in another profile with an authenticator of its own: the credential is not
      // there, the attempt fails, the PIN pad stays and the PIN opens the cards.
      const copy = await copiedProfile(page.context());
      try {
        const other = await copy.newPage();
        const theirs = await addAuthenticator(other);
        await other.goto(`${ctx.baseUrl}/`);
        await pinLogin(other);
        await other.waitForFunction('window.__assertionsSettled >= 1', undefined, { timeout: WAIT_MS });
        await heading(other, 'Login');
        const none = await theirs.cdp.send('WebAuthn.getCredentials', { authenticatorId: theirs.id });
        assert.equal(none.credentials.length, 0);
        await enterPin(other, '1234');
        await cardSelection(other);

        // And a profile without any authenticator: the option is gone, the PIN is asked.
        const bare = await copiedProfile(page.context());
        try {
          const third = await bare.newPage();
          await third.goto(`${ctx.baseUrl}/`);
          await pinLogin(third);
          await third.waitForFunction(
            `window.localStorage.getItem('prefs.biometricUnlock') === null`,
            undefined,
            {
              timeout: WAIT_MS,
            },
          );
          assert.equal(await third.getByRole('button', { name: /^Unlock with/ }).count(), 0);
          assert.equal(await third.evaluate('window.__assertionsSettled'), 0);
          await enterPin(third, '1234');
          await third
            .getByText('Use fingerprint or face to unlock?')
            .waitFor({ state: 'detached', timeout: 1 })
            .catch(() => undefined);
          await cardSelection(third);
        } finally {
          await bare.close();
        }
      } finally {
        await copy.close();
      }
    },
  },
];
