import assert from 'node:assert/strict';

import type { Page, Route } from 'playwright-core';

import { signInMemberWithPin } from '../signed_in';
import type { Journey } from '../types';
import { framesDrawn } from '../ui';

const SCREEN_TIMEOUT_MS = 20_000;
const REST_BUNDLE = '**/_expo/static/js/web/deferred_app_steps-*.js';
const CONNECT_MESSAGE = 'Please connect to WiFi or turn on mobile data';

async function visible(page: Page, text: string): Promise<void> {
  await page
    .getByText(text, { exact: true })
    .first()
    .waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT_MS });
}

/** Holds every request for the second bundle until `release` is called; counts them. */
async function holdRestBundle(page: Page) {
  const held: Route[] = [];
  let requested = 0;
  let releaseAll = false;
  await page.route(REST_BUNDLE, (route) => {
    requested += 1;
    if (releaseAll) return route.continue();
    held.push(route);
  });
  return {
    requested: () => requested,
    release: async () => {
      releaseAll = true;
      for (const route of held.splice(0)) await route.continue();
    },
  };
}

/** Fails every request for the second bundle, as without a connection, until `heal` is called. */
async function failRestBundle(page: Page) {
  let failing = true;
  await page.route(REST_BUNDLE, (route) =>
    failing ? route.abort('internetdisconnected') : route.continue(),
  );
  return {
    heal: () => {
      failing = false;
    },
  };
}

const tapBeforeArrival: Journey = {
  name: 'the intro is drawn before the rest of the app arrives; "Sign In" waits for it, then opens',
  async run(page, ctx) {
    const rest = await holdRestBundle(page);
    await page.goto(`${ctx.baseUrl}/`);
    await visible(page, 'Register Account');
    // Asked for once the intro was drawn, and still on its way.
    for (let i = 0; i < 100 && rest.requested() === 0; i += 1) await page.waitForTimeout(50);
    assert.equal(rest.requested(), 1, 'the rest of the app was not asked for after the intro was drawn');

    await page.getByRole('link', { name: 'Sign In', exact: true }).click();
    // With its code here the tap opens the screen in the same frame; two frames on, it would show.
    await framesDrawn(page);
    assert.equal(
      await page.getByLabel('Email Address*', { exact: true }).count(),
      0,
      'the sign-in screen opened without its code',
    );
    await rest.release();
    await page.getByLabel('Email Address*', { exact: true }).waitFor({ timeout: SCREEN_TIMEOUT_MS });
  },
};

const fetchFails: Journey = {
  name: 'when the rest of the app cannot be fetched, "Sign In" says to connect, and a later tap opens it',
  async run(page, ctx) {
    const rest = await failRestBundle(page);
    await page.goto(`${ctx.baseUrl}/`);
    await visible(page, 'Register Account');
    await page.getByRole('link', { name: 'Sign In', exact: true }).click();
    await visible(page, CONNECT_MESSAGE);
    assert.equal(await page.getByLabel('Email Address*', { exact: true }).count(), 0);

    rest.heal();
    await page.getByRole('link', { name: 'Sign In', exact: true }).click();
    await page.getByLabel('Email Address*', { exact: true }).waitFor({ timeout: SCREEN_TIMEOUT_MS });
  },
};

const signedInMember: Journey = {
  name: 'a member with a PIN waits on the spinner while the PIN screen is fetched; "Try Again" recovers a failed fetch',
  // With its service worker the reload would take the bundle from the precache, past the failing route.
  contextOptions: { serviceWorkers: 'block' },
  async run(page, ctx) {
    await signInMemberWithPin(page, ctx);
    const rest = await failRestBundle(page);
    await page.reload();
    await visible(page, 'The app could not finish loading. Check your connection and try again.');
    assert.equal(await page.getByText('Register Account', { exact: true }).count(), 0, 'the intro showed');

    rest.heal();
    await page.getByRole('button', { name: 'Try Again', exact: true }).click();
    await page
      .getByRole('heading', { name: 'Login', exact: true })
      .waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT_MS });
  },
};

export const journeys: Journey[] = [tapBeforeArrival, fetchFails, signedInMember];
