import type { Page } from 'playwright-core';

import type { JourneyContext } from './types';

const WAIT_MS = 20_000;

/**
 * Signs a member with a PIN in through the intro and the sign-in form, up to
 * the card selection. Their PIN is then on the device (the browser keeps it in
 * its encrypted store, which a journey cannot seed), so the next load opens on
 * the PIN login.
 */
export async function signInMemberWithPin(
  page: Page,
  ctx: JourneyContext,
  email = 'juan.delacruz@example.com',
  password = 'Member#2026',
): Promise<void> {
  await page.goto(`${ctx.baseUrl}/`);
  await page.getByRole('link', { name: 'Sign In', exact: true }).click();
  await page.getByLabel('Email Address*', { exact: true }).fill(email);
  await page.getByLabel('Password*', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Sign In', exact: true }).click();
  await page
    .getByRole('heading', { name: 'Card Selection', exact: true })
    .waitFor({ state: 'visible', timeout: WAIT_MS });
  // The store reaches the browser's storage a moment later, in write order, the login state last:
  // a reload before it is there would open the intro.
  await page.waitForFunction(`window.localStorage.getItem('prefs.loginStatus') === '1'`, undefined, {
    timeout: WAIT_MS,
  });
}
