/*
 * Drives a registration from the intro through the form, the selfie, both verification codes and
 * the PIN to the card selection, and separately the way out of a half-finished one. The small
 * helpers at the top fill fields and wait for screens, and the journeys string them together.
 * Progress is followed in the stored loginStatus as well as on the screen: 2 while the e-mail code
 * is due, 3 while the mobile code is due, 1 once the cards are reached. Reloads between the steps
 * check that the app resumes from that stored state.
 */
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { pendingOtp } from '../admin';
import type { Journey, JourneyContext } from '../types';
import { WAIT_MS, dropDown, heading, toast } from '../ui';
import { stored, storedEventually } from '../prefs';

// A membership of the local app server's seed that has no account yet.
const CARLOS = {
  membershipNumber: '20260051',
  cardNumber: '6088100000510061',
  firstName: 'carlos',
  middleName: 'bautista',
  lastName: 'mendoza',
  email: 'carlos.mendoza@example.com',
  mobile: '09175550051',
  password: 'Carlos#2026',
};

async function visible(page: Page, text: string): Promise<void> {
  await page.getByText(text, { exact: true }).first().waitFor({ state: 'visible', timeout: WAIT_MS });
}

/** Opens a drop-down of the form by its hint and picks the entry with that text. */
async function choose(page: Page, hint: string, entry: string): Promise<void> {
  // The entry's text may also stand elsewhere on the form, so the last match in document order is
  // clicked.
  await dropDown(page, hint).click();
  await page.getByText(entry, { exact: true }).last().click();
  // Returns only when the drop-down's own button carries the choice in its name and shows it: for
  // the title that is a button named "Title*, Mr.". Without this wait the next step could run on a
  // choice not yet taken over.
  await page
    .getByRole('button', { name: `${hint}, ${entry}`, exact: true })
    .first()
    .filter({ hasText: entry })
    .waitFor({ state: 'visible', timeout: WAIT_MS });
}

async function fill(page: Page, label: string, text: string): Promise<void> {
  await page.getByLabel(label, { exact: true }).fill(text);
}

/** Types a code one digit at a time, as the code field refuses pasted text. */
async function typeCode(page: Page, label: string, code: string): Promise<void> {
  const field = page.getByLabel(label, { exact: true });
  await field.click();
  await field.pressSequentially(code, { delay: 30 });
}

/** The verification at a step, after the code went to the given address. */
async function atStep(page: Page, step: 1 | 2, address: string): Promise<void> {
  await heading(page, 'Verify Account');
  await visible(page, `Step ${step}`);
  await visible(page, address);
  // A count does not wait, so it comes after the texts above have appeared. The hint belongs to
  // the e-mail step and must be gone at the mobile step.
  const spamHint = await page.getByText('Check your spam or ', { exact: true }).count();
  assert.equal(spamHint, step === 1 ? 1 : 0, `the spam hint at step ${step}`);
}

async function verifyWith(page: Page, ctx: JourneyContext, address: string): Promise<void> {
  // The code is fetched at the moment of typing, so callers must first have the app at the step
  // for that address, and any resend confirmed.
  await typeCode(page, 'Verification code', await pendingOtp(ctx, address));
  await page.getByRole('button', { name: 'Verify', exact: true }).click();
}

async function fillForm(page: Page): Promise<void> {
  await fill(page, 'Membership Number*', CARLOS.membershipNumber);
  await choose(page, 'Title*', 'Mr.');
  await fill(page, 'First Name*', CARLOS.firstName);
  await fill(page, 'Middle Name', CARLOS.middleName);
  await fill(page, 'Last Name*', CARLOS.lastName);
  await choose(page, 'Gender*', 'Male');

  await page.getByRole('button', { name: 'Choose the birth date', exact: true }).click();
  // The date is picked from the three lists and confirmed with "Done"; the field must then show it
  // as day, short month and year.
  await page.getByLabel('Year', { exact: true }).selectOption('1988');
  await page.getByLabel('Month', { exact: true }).selectOption({ label: 'March' });
  await page.getByLabel('Day', { exact: true }).selectOption('12');
  await page.getByRole('button', { name: 'Done', exact: true }).click();
  assert.equal(await page.getByLabel('Birth Date*', { exact: true }).inputValue(), '12-Mar-1988');

  await fill(page, 'Mobile*', CARLOS.mobile);
  await fill(page, 'Email*', CARLOS.email);
  await fill(page, 'Card Number*', CARLOS.cardNumber);
  await fill(page, 'Address(Bldg/House No.,Street Name)*', '12 Gorordo Ave.');

  // The address goes from the widest area to the narrowest, each entry lying within the one
  // before, so this order has to stay. The zip code is never typed: 6000 must have been filled in
  // by the choices.
  await choose(page, 'Division*', 'Visayas');
  await choose(page, 'Region*', 'Region VII (Central Visayas)');
  await choose(page, 'Province*', 'Cebu');
  await choose(page, 'City*', 'Cebu City');
  await choose(page, 'Barangay*', 'Lahug');
  assert.equal(await page.getByLabel('Zip Code*', { exact: true }).inputValue(), '6000');

  await fill(page, 'Password*', CARLOS.password);
  await fill(page, 'Confirm Password*', CARLOS.password);
}

async function takeSelfie(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Selfie', exact: true }).click();
  // The camera screen covers the form (its heading leaves the accessibility tree); its shutter,
  // also "Selfie", is drawn once Chromium's fake camera is streaming.
  await page
    .getByRole('heading', { name: 'Register', exact: true })
    .waitFor({ state: 'hidden', timeout: WAIT_MS });
  // The form's button and the shutter share the name "Selfie". Only after the wait above has seen
  // the form covered does this locator mean the shutter; earlier it could click the form's button
  // a second time.
  const shutter = page.getByRole('button', { name: 'Selfie', exact: true });
  await shutter.waitFor({ state: 'visible', timeout: WAIT_MS });
  await shutter.click();
  await page.getByRole('button', { name: 'Use this picture', exact: true }).click();
  await toast(page, 'selfie uploaded successfully.');
  await page.getByRole('button', { name: 'Selfie uploaded', exact: true }).waitFor({ timeout: WAIT_MS });
}

const registerToCards: Journey = {
  name: 'a new member registers with a selfie, verifies both codes, sets the PIN and reaches the cards',
  timeoutMs: 150_000,
  async run(page, ctx) {
    await page.goto(`${ctx.baseUrl}/`);
    await heading(page, 'TARNVALE');
    await page.getByRole('button', { name: 'Register Account', exact: true }).click();
    await heading(page, 'Register');

    // The first check that fails speaks first.
    await page.getByRole('button', { name: 'Register', exact: true }).click();
    await toast(page, "Title Prefix can't be blank");

    await fillForm(page);
    await takeSelfie(page);
    await page.getByRole('checkbox', { name: 'I agree to the Privacy Policy', exact: true }).click();
    await page.getByRole('button', { name: 'Register', exact: true }).click();

    await visible(page, 'Do you want to continue with :');
    await visible(page, CARLOS.email);
    await visible(page, CARLOS.mobile);
    await page.getByRole('button', { name: 'Yes', exact: true }).click();

    await atStep(page, 1, CARLOS.email);
    // The status is polled, as it may be written shortly after the screen appears. The name was
    // typed in small letters and must be stored as one string in capitals, joined from first,
    // middle and last name.
    await storedEventually(page, 'loginStatus', 2);
    assert.equal(await stored(page, 'name'), 'CARLOS BAUTISTA MENDOZA');
    assert.equal(await page.getByRole('button', { name: 'Back', exact: true }).count(), 0, 'a way back');

    // A restart comes back to the e-mail step, now as the first screen.
    await page.reload();
    await atStep(page, 1, CARLOS.email);

    await typeCode(page, 'Verification code', '12');
    await page.getByRole('button', { name: 'Verify', exact: true }).click();
    await toast(page, 'Invalid OTP');

    await page.getByRole('link', { name: 'Resend OTP', exact: true }).click();
    await toast(page, `A new code was sent to ${CARLOS.email}.`);
    // typeCode adds to what the field holds, so the rejected "12" has to go first. The new code is
    // read only after the toast has confirmed the resend.
    await page.getByLabel('Verification code', { exact: true }).clear();
    await verifyWith(page, ctx, CARLOS.email);
    await atStep(page, 2, CARLOS.mobile);
    await storedEventually(page, 'loginStatus', 3);

    await page.reload();
    await atStep(page, 2, CARLOS.mobile);
    await verifyWith(page, ctx, CARLOS.mobile);
    await heading(page, 'Set PIN');

    // The login state stays at the mobile step until a session starts: a restart here asks for the
    // mobile code again (the server now accepts any, as the number is verified) and comes back.
    await page.reload();
    await atStep(page, 2, CARLOS.mobile);
    await typeCode(page, 'Verification code', '0000');
    await page.getByRole('button', { name: 'Verify', exact: true }).click();
    await heading(page, 'Set PIN');

    await typeCode(page, 'New Login PIN', '2468');
    await typeCode(page, 'Confirm Login PIN', '2468');
    await page.getByRole('button', { name: 'Confirm', exact: true }).click();
    await heading(page, 'Card Selection');
    await storedEventually(page, 'loginStatus', 1);

    await page.reload();
    // Waits for the input to be in the page, not to be visible: its presence is enough to show
    // that the restart led to the PIN login.
    await page.getByLabel('Login PIN', { exact: true }).waitFor({ state: 'attached', timeout: WAIT_MS });
  },
};

const registerLinkFromVerification: Journey = {
  name: '" Register" on the verification empties the store and opens the intro',
  async run(page, ctx) {
    await page.goto(`${ctx.baseUrl}/`);
    // The page must already be open, as localStorage belongs to its origin. Values are stored as
    // JSON, hence the inner quotes around the strings and none around the 3. The reload then makes
    // the app start from them, at the mobile step.
    await page.evaluate(`(() => {
      localStorage.setItem('prefs.loginStatus', '3');
      localStorage.setItem('prefs.emailId', '"someone@example.com"');
      localStorage.setItem('prefs.mobileNumber', '"09170000009"');
    })()`);
    await page.reload();
    await atStep(page, 2, '09170000009');
    await page.getByRole('link', { name: 'Register', exact: true }).click();
    await heading(page, 'TARNVALE');
    await visible(page, 'Register Account');
    // Waits until the e-mail entry is gone and then reads the status once, so both have to be
    // cleared together.
    await storedEventually(page, 'emailId', null);
    assert.equal(await stored(page, 'loginStatus'), null);
  },
};

export const journeys: Journey[] = [registerToCards, registerLinkFromVerification];
