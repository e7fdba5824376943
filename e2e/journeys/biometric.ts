import assert from 'node:assert/strict';
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { chromium, type BrowserContext, type CDPSession, type Page } from 'playwright-core';

import { CHROMIUM_ARGS, findChromium } from '../../scripts/harness.mjs';

import { signInMemberWithPin } from '../signed_in';
import type { Journey, JourneyContext } from '../types';
import { WAIT_MS, button, dialKey, heading } from '../ui';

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
  for (const digit of pin) await (await dialKey(page, digit)).click();
  await (await button(page, 'Sign In')).click();
}

const cardSelection = (page: Page) => heading(page, 'Card Selection');

/**
 * A browser profile of its own on disk, so that its storage can be copied as files: a storage
 * copied through the page would lose the encrypted store's key, which no script can read.
 */
async function profileAt(dir: string): Promise<{ context: BrowserContext; page: Page }> {
  const context = await chromium.launchPersistentContext(dir, {
    executablePath: findChromium() as string,
    headless: process.env.E2E_HEADED !== '1',
    args: CHROMIUM_ARGS as string[],
    viewport: { width: 360, height: 690 },
  });
  await context.addInitScript(COUNT_ASSERTIONS);
  const page = context.pages()[0] ?? (await context.newPage());
  return { context, page };
}

/** Copies a closed profile's folder, without the lock files of the browser that used it. */
function copyProfile(from: string, to: string): void {
  cpSync(from, to, { recursive: true, filter: (source) => !path.basename(source).startsWith('Singleton') });
}

const localhost = (ctx: JourneyContext): JourneyContext => ({
  ...ctx,
  baseUrl: ctx.baseUrl.replace('//127.0.0.1:', '//localhost:'),
});

export const journeys: Journey[] = [
  {
    name: 'Fingerprint / face: enabled after the PIN, it unlocks after a restart without the PIN',
    timeoutMs: 180_000,
    async run(page, served) {
      // WebAuthn takes no IP address as its relying party: the same build under the loopback name.
      const ctx = localhost(served);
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
  {
    name: 'Fingerprint / face: a copy of the profile’s storage cannot unlock without the authenticator',
    timeoutMs: 240_000,
    async run(_page, served) {
      const ctx = localhost(served);
      const root = mkdtempSync(path.join(tmpdir(), 'biometric-profiles-'));
      const [mine, theirs, bare] = ['mine', 'theirs', 'bare'].map((name) => path.join(root, name));
      try {
        const first = await profileAt(mine!);
        try {
          await addAuthenticator(first.page);
          await signInMemberWithPin(first.page, ctx);
          await first.page.reload();
          await pinLogin(first.page);
          await enterPin(first.page, '1234');
          await (await button(first.page, 'Use fingerprint or face')).click();
          await cardSelection(first.page);
          await first.page.waitForFunction(
            `window.localStorage.getItem('tarnvale-unlock') !== null`,
            undefined,
            {
              timeout: WAIT_MS,
            },
          );
          // A restart of the same profile unlocks without the PIN.
          await first.page.reload();
          await cardSelection(first.page);
        } finally {
          await first.context.close();
        }
        copyProfile(mine!, theirs!);
        copyProfile(mine!, bare!);

        // The copy with an authenticator of its own: asked at once, refused, the PIN pad stays.
        const second = await profileAt(theirs!);
        try {
          const own = await addAuthenticator(second.page);
          await second.page.goto(`${ctx.baseUrl}/`);
          await pinLogin(second.page);
          await second.page.waitForFunction('window.__assertionsSettled >= 1', undefined, {
            timeout: WAIT_MS,
          });
          await heading(second.page, 'Login');
          assert.equal(
            (await own.cdp.send('WebAuthn.getCredentials', { authenticatorId: own.id })).credentials.length,
            0,
          );
          assert.equal(await second.page.getByRole('heading', { name: 'Card Selection' }).count(), 0);
          await enterPin(second.page, '1234');
          await cardSelection(second.page);
        } finally {
          await second.context.close();
        }

        // The copy without any authenticator: the unlock is turned off and only the PIN is asked.
        const third = await profileAt(bare!);
        try {
          await third.page.goto(`${ctx.baseUrl}/`);
          await pinLogin(third.page);
          await third.page.waitForFunction(
            `window.localStorage.getItem('prefs.biometricUnlock') === null`,
            undefined,
            {
              timeout: WAIT_MS,
            },
          );
          assert.equal(await third.page.getByRole('button', { name: /^Unlock with/ }).count(), 0);
          assert.equal(await third.page.evaluate('window.__assertionsSettled'), 0);
          await enterPin(third.page, '1234');
          await cardSelection(third.page);
        } finally {
          await third.context.close();
        }
      } finally {
        rmSync(root, { recursive: true, force: true });
      }
    },
  },
];
