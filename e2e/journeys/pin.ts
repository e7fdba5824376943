import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { mailsTo } from '../admin';
import type { Journey, JourneyContext } from '../types';
import {
  JUAN,
  PASSWORD,
  WAIT_MS,
  button,
  cardTile,
  dialKey,
  eventually,
  heading,
  signInFromIntro,
  toast,
} from '../ui';
import { storedEventually } from '../prefs';

const MARIA = 'maria.santos@example.com';
const JUAN_CARD = '6088100000010011';

/** From the intro through the sign-in form; the caller waits for the screen that follows. */
async function signIn(page: Page, ctx: JourneyContext, email: string, password = PASSWORD): Promise<void> {
  if (!page.url().startsWith(ctx.baseUrl)) await page.goto(`${ctx.baseUrl}/`);
  await signInFromIntro(page, email, password);
}

/** Reloads the app, which opens on the PIN login of the signed-in member. */
async function reloadToPinLogin(page: Page): Promise<void> {
  await page.reload();
  await heading(page, 'Login');
  await page.getByText(/^Hello, \S/).waitFor({ state: 'visible', timeout: WAIT_MS });
}

/** Taps the PIN on the dial pad and then "Sign In". */
async function enterPin(page: Page, pin: string): Promise<void> {
  for (const digit of pin) await (await dialKey(page, digit)).click();
  await (await button(page, 'Sign In')).click();
}

async function cardSelection(page: Page): Promise<void> {
  await heading(page, 'Card Selection');
}

/** Types a PIN into one of the code fields of the set-up and change screens. */
async function typePin(page: Page, label: string, pin: string): Promise<void> {
  const field = page.getByLabel(label, { exact: true });
  await field.click();
  await field.pressSequentially(pin);
}

async function focusedEventually(page: Page, label: string): Promise<void> {
  await page.waitForFunction(
    `document.activeElement && document.activeElement.getAttribute('aria-label') === ${JSON.stringify(label)}`,
    undefined,
    { timeout: WAIT_MS },
  );
}

async function openDrawerEntry(page: Page, entry: string): Promise<void> {
  await (await button(page, 'Menu')).click();
  await (await button(page, entry)).click();
}

const pastedConfirmation: Journey = {
  name: 'Set PIN: " 1357" pasted into "Confirm Login PIN" keeps all four digits',
  async run(page, ctx) {
    await signIn(page, ctx, MARIA);
    await heading(page, 'Set PIN');
    await focusedEventually(page, 'New Login PIN');
    await page.keyboard.type('1357');
    await focusedEventually(page, 'Confirm Login PIN');
    // A paste: the whole text arrives in one edit.
    await page.keyboard.insertText(' 1357');
    const field = page.getByLabel('Confirm Login PIN', { exact: true });
    await eventually(
      () => field.inputValue(),
      (value) => value === '1357',
      'the confirmation holding "1357"',
    );
  },
};

const setPinThenPinLogin: Journey = {
  name: 'a member without a PIN sets one, unlocks with it after a reload, and recovers a forgotten PIN',
  timeoutMs: 120_000,
  async run(page, ctx) {
    await signIn(page, ctx, MARIA);
    await heading(page, 'Set PIN');
    // The keyboard alone: the first field takes the focus, its fourth digit moves it to the second.
    await focusedEventually(page, 'New Login PIN');
    await page.keyboard.type('1357');
    await focusedEventually(page, 'Confirm Login PIN');
    await page.keyboard.type('1357');
    await (await button(page, 'Confirm')).click();
    await toast(page, 'PIN set successfully.');
    await cardSelection(page);

    await reloadToPinLogin(page);
    // A fifth digit and the "+ * #" key change nothing: 2468 is typed, then 0 and "+ * #" are ignored.
    for (const key of ['2', '4', '6', '8', '0']) await (await dialKey(page, key)).click();
    // Screen readers do not see the inert key: the member taps what is drawn.
    await page.getByText('+ * #', { exact: true }).click();
    await (await button(page, 'Sign In')).click();
    await toast(page, 'Invalid PIN');
    await storedEventually(page, 'failedPinAttempts', 1);
    await enterPin(page, '1357');
    await cardSelection(page);
    await storedEventually(page, 'failedPinAttempts', null);

    await reloadToPinLogin(page);
    const before = (await mailsTo(ctx, MARIA)).length;
    await page.getByRole('link', { name: 'Forgot your PIN ?', exact: true }).click();
    await toast(page, 'Temp PIN send on Registered Email ID');
    const mails = await mailsTo(ctx, MARIA);
    assert.equal(mails.length, before + 1, 'no temporary PIN was mailed');
    const temporary = /\b(\d{4})\b/.exec(mails[mails.length - 1]!.body)?.[1];
    assert.ok(temporary, 'the mail holds no four-digit PIN');
    if (temporary !== '1357') {
      await enterPin(page, '1357');
      await toast(page, 'Invalid PIN');
    }
    await enterPin(page, temporary);
    await cardSelection(page);
  },
};

const fiveWrongPins: Journey = {
  name: 'five wrong PINs in a row end the session and show the intro',
  timeoutMs: 90_000,
  async run(page, ctx) {
    await signIn(page, ctx, JUAN);
    await cardSelection(page);
    await reloadToPinLogin(page);
    for (let attempt = 1; attempt <= 4; attempt++) {
      await enterPin(page, '0000');
      await storedEventually(page, 'failedPinAttempts', attempt);
    }
    // A restart keeps the count.
    await reloadToPinLogin(page);
    await enterPin(page, '0000');
    await toast(page, 'Too many incorrect PIN attempts. Please sign in again.');
    await heading(page, 'TARNVALE');
    await storedEventually(page, 'failedPinAttempts', null);
    await storedEventually(page, 'emailId', null);
    await page.reload();
    await heading(page, 'TARNVALE');
  },
};

const changePasswordAndPin: Journey = {
  name: 'change PIN and change password from the drawer, then sign in with the new password',
  timeoutMs: 150_000,
  async run(page, ctx) {
    const newPassword = 'Juan#2027';
    await signIn(page, ctx, JUAN);
    await cardSelection(page);
    await (await cardTile(page, 'ACTIVE', JUAN_CARD)).click();
    await heading(page, 'User Option');

    await openDrawerEntry(page, 'Change PIN');
    await heading(page, 'Change PIN');
    await typePin(page, 'Current Login PIN', '1234');
    await typePin(page, 'New Login PIN', '2468');
    await (await button(page, 'Confirm')).click();
    await toast(page, 'PIN changed successfully.');
    await heading(page, 'User Option');

    await openDrawerEntry(page, 'Change Password');
    await heading(page, 'Change Password');
    await page.getByLabel('Current Password', { exact: true }).fill(PASSWORD);
    await page.getByLabel('New Password', { exact: true }).fill(newPassword);
    await page.getByLabel('Re-Enter New Password', { exact: true }).fill(newPassword);
    await (await button(page, 'Update Password')).click();
    await toast(page, 'Password changed successfully.');
    await heading(page, 'User Option');

    // The new PIN unlocks the app.
    await reloadToPinLogin(page);
    await enterPin(page, '2468');
    await cardSelection(page);

    await (await cardTile(page, 'ACTIVE', JUAN_CARD)).click();
    await heading(page, 'User Option');
    await openDrawerEntry(page, 'Logout');
    await heading(page, 'TARNVALE');
    await signIn(page, ctx, JUAN, newPassword);
    await cardSelection(page);

    // Put the demo account's password back for the journeys that sign in with it.
    await (await cardTile(page, 'ACTIVE', JUAN_CARD)).click();
    await heading(page, 'User Option');
    await openDrawerEntry(page, 'Change Password');
    await heading(page, 'Change Password');
    await page.getByLabel('Current Password', { exact: true }).fill(newPassword);
    await page.getByLabel('New Password', { exact: true }).fill(PASSWORD);
    await page.getByLabel('Re-Enter New Password', { exact: true }).fill(PASSWORD);
    await (await button(page, 'Update Password')).click();
    await toast(page, 'Password changed successfully.');
    await heading(page, 'User Option');
  },
};

// The paste comes first: it leaves Maria without a PIN, as the set-up journey needs her.
export const journeys: Journey[] = [
  pastedConfirmation,
  setPinThenPinLogin,
  fiveWrongPins,
  changePasswordAndPin,
];
