/*
 * Browser journeys for a signed-out visitor: the intro's texts, its two PDF documents, a failing
 * provider request, and sign-in with good and bad credentials. Each one begins with openIntro,
 * directly or through signIn, then finds elements by text, role or label. Count and value reads
 * answer at once, so they come after a wait for something the finished step shows. The account
 * journeys are built from a table and spread into the exported list.
 */
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { armFault, clearFaults } from '../admin';
import { storedEventually } from '../prefs';
import type { Journey, JourneyContext } from '../types';
import { PASSWORD, WAIT_MS, heading, openIntro, signInFromIntro } from '../ui';

/**
 * Playwright refuses to wait on a locator that matches several elements, so first() settles for
 * the earliest match when a text occurs twice. The match is exact: a longer sentence that contains
 * the text does not count.
 */
async function visible(page: Page, text: string): Promise<void> {
  await page.getByText(text, { exact: true }).first().waitFor({ state: 'visible', timeout: WAIT_MS });
}

/**
 * Compared whole, spacing and punctuation included, so a new version number on the intro has to be
 * entered here as well.
 */
const INTRO_TEXTS = [
  'Tarnvale Riveziruve Benefits Guidebook',
  'GuideBook',
  'Our Accredited Hospitals and Clinics',
  'Providers',
  'Register Account',
  'Have an account?',
  'Sign In',
  'FAQ',
  'Developed by Quillmark Solutions Inc',
  'Version : 1.4.0',
];

const introContent: Journey = {
  name: 'a fresh start shows the intro content',
  async run(page, ctx) {
    await openIntro(page, ctx);
    for (const text of INTRO_TEXTS) await visible(page, text);
  },
};

/** Opens a public document from the intro and checks it is the local app server's PDF, shown in the app. */
function documentJourney(label: 'Providers' | 'FAQ', role: 'button' | 'link', file: string): Journey {
  return {
    name: `"${label}" opens its document from the local app server`,
    async run(page, ctx) {
      const fetched: string[] = [];
      // Registered before the intro opens so that no request goes unrecorded. The event fires once
      // a response has been received in full.
      page.on('requestfinished', (req) => fetched.push(req.url()));
      await openIntro(page, ctx);
      await page.getByRole(role, { name: label, exact: true }).click();
      await heading(page, label);
      const frame = page.locator('iframe[title="PDF document"]');
      await frame.waitFor({ state: 'attached', timeout: WAIT_MS });
      const src = await frame.getAttribute('src');
      // A missing src becomes an empty string, which fails the pattern with this message.
      assert.match(src ?? '', /^blob:/, 'the PDF is not shown from the local file cache');
      // A blob address can be read only inside the browser that created it, so the fetch runs in
      // the page and hands back the first five characters: "%PDF-1.7" would give "%PDF-".
      const head = await page.evaluate(
        `fetch(${JSON.stringify(src)}).then((r) => r.text()).then((t) => t.slice(0, 5))`,
      );
      assert.equal(head, '%PDF-', 'the cached file is not a PDF');
      // The blob address does not tell where the bytes came from; the recorded requests do. The
      // comparison is exact, so even an added query string would fail it.
      assert.ok(
        fetched.includes(`${ctx.appServerUrl}/documents/${file}`),
        `the document was not fetched from the local app server: ${fetched.join(', ')}`,
      );

      await page.getByRole('button', { name: 'Back', exact: true }).click();
      await page
        .getByRole(role, { name: label, exact: true })
        .waitFor({ state: 'visible', timeout: WAIT_MS });
      assert.equal(
        await page.getByLabel(`${label} loading`, { exact: true }).count(),
        0,
        'indicator left on',
      );
    },
  };
}

const failingDocument: Journey = {
  name: 'a failing provider request leaves the intro as it was, with the error code',
  async run(page, ctx) {
    await openIntro(page, ctx);
    // Armed before the tap, so that the request the tap sends meets the fault; the finally block
    // lifts it even when an assertion throws.
    await armFault(ctx, 'MemberShip/getHospitalClinic', 'http500');
    try {
      await page.getByRole('button', { name: 'Providers', exact: true }).click();
      const toast = page.getByRole('alert').filter({ hasText: 'getting some error' });
      await toast.waitFor({ state: 'visible', timeout: WAIT_MS });
      // innerText may break the message over several lines; runs of whitespace become one space
      // before the comparison. The 500 is the status armed above.
      assert.equal(
        (await toast.innerText()).replace(/\s+/g, ' ').trim(),
        'getting some error error Code : 500',
      );
      await page.getByRole('button', { name: 'Providers', exact: true }).waitFor({ timeout: WAIT_MS });
      assert.equal(await page.getByRole('heading', { name: 'Providers', exact: true }).count(), 0);
      await heading(page, 'TARNVALE');
    } finally {
      await clearFaults(ctx);
    }
  },
};

/**
 * Returns without waiting for the next screen, because that differs by account and password; the
 * caller waits for what it expects.
 */
async function signIn(page: Page, ctx: JourneyContext, email: string, password: string): Promise<void> {
  await openIntro(page, ctx);
  await signInFromIntro(page, email, password);
}

/**
 * An entry without text skips the step check and the "at" part of the journey's name. The status
 * is kept as a string and converted before it is compared with the stored loginStatus, so '2' is
 * expected as the number 2.
 */
const byAccount: { email: string; header: string; text?: string; status: string }[] = [
  { email: 'juan.delacruz@example.com', header: 'Card Selection', status: '1' },
  { email: 'pedro.reyes@example.com', header: 'Verify Account', text: 'Step 1', status: '2' },
  { email: 'ana.garcia@example.com', header: 'Verify Account', text: 'Step 2', status: '3' },
];

const signIns: Journey[] = byAccount.map(({ email, header, text, status }) => ({
  name: `signing in as ${email} lands on "${header}"${text ? ` at "${text}"` : ''}`,
  async run(page, ctx) {
    await signIn(page, ctx, email, PASSWORD);
    await heading(page, header);
    if (text) await visible(page, text);
    assert.equal(await page.getByLabel('Email Address*', { exact: true }).count(), 0, 'still on sign-in');
    // The store reaches the device a moment after the screen is drawn.
    await storedEventually(page, 'loginStatus', Number(status));
    await storedEventually(page, 'emailId', email);
  },
}));

const wrongCredentials: Journey = {
  name: "wrong credentials show the server's message and clear only the password",
  async run(page, ctx) {
    await signIn(page, ctx, 'juan.delacruz@example.com', 'not-the-password');
    await page
      .getByRole('alert')
      .filter({ hasText: 'Invalid Email ID or Password.' })
      .waitFor({ state: 'visible', timeout: WAIT_MS });
    const email = page.getByLabel('Email Address*', { exact: true });
    const password = page.getByLabel('Password*', { exact: true });
    // The button must be showing under its usual name before the fields are read, since inputValue
    // and isEditable below do not wait for the form to settle.
    await page.getByRole('button', { name: 'Sign In', exact: true }).waitFor({ timeout: WAIT_MS });
    assert.equal(await email.inputValue(), 'juan.delacruz@example.com');
    assert.equal(await password.inputValue(), '');
    assert.equal(await email.isEditable(), true, 'the form is still disabled');
    await heading(page, 'Sign In');
  },
};

export const journeys: Journey[] = [
  introContent,
  documentJourney('Providers', 'button', 'providers.pdf'),
  documentJourney('FAQ', 'link', 'faq.pdf'),
  failingDocument,
  ...signIns,
  wrongCredentials,
];
