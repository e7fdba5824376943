import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import type { Journey } from '../types';
import { WAIT_MS, button, heading, openIntro, signInToHome } from '../ui';

const PICTURE_QUESTION = 'Do you want to update your profile picture?';

async function gone(page: Page, text: string): Promise<void> {
  await page.getByText(text, { exact: true }).waitFor({ state: 'hidden', timeout: WAIT_MS });
}

/** The browser's own back button. */
async function browserBack(page: Page): Promise<void> {
  await page.goBack({ waitUntil: 'commit', timeout: WAIT_MS });
}

const signInBack: Journey = {
  name: "the browser's back on the sign-in screen returns to the intro, and a reload starts there",
  async run(page, ctx) {
    await openIntro(page, ctx);
    await page.getByRole('link', { name: 'Sign In', exact: true }).click();
    await heading(page, 'Sign In');
    await browserBack(page);
    await gone(page, 'Email Address*');
    await heading(page, 'TARNVALE');
    assert.equal(new URL(page.url()).origin, ctx.baseUrl, 'the back left the app');

    await page.getByRole('link', { name: 'Sign In', exact: true }).click();
    await heading(page, 'Sign In');
    await page.reload();
    await heading(page, 'TARNVALE');
    assert.equal(await page.getByRole('heading', { name: 'Sign In', exact: true }).count(), 0);
  },
};

const viewerBack: Journey = {
  name: "the browser's back on a document viewer returns home; replace all left nothing behind",
  async run(page, ctx) {
    await signInToHome(page, ctx);
    await page.getByRole('button', { name: 'GuideBook', exact: true }).click();
    await heading(page, 'GuideBook');
    await browserBack(page);
    await heading(page, 'User Option');
    await page
      .getByRole('heading', { name: 'GuideBook', exact: true })
      .waitFor({ state: 'hidden', timeout: WAIT_MS });
    // Home sits on the card selection, which the sign-in's replace all made the bottom screen.
    await browserBack(page);
    await heading(page, 'Card Selection');
    const depth = await page.evaluate('history.state && history.state.tarnvaleLevel');
    assert.equal(depth, 0, 'the card selection is not the bottom entry');
  },
};

const dialogBack: Journey = {
  name: "with a dialog open the browser's back closes only the dialog",
  async run(page, ctx) {
    await signInToHome(page, ctx);
    await (await button(page, 'Menu')).click();
    await (await button(page, 'Profile picture')).click();
    await page.getByText(PICTURE_QUESTION, { exact: true }).waitFor({ state: 'visible', timeout: WAIT_MS });
    await browserBack(page);
    await gone(page, PICTURE_QUESTION);
    await heading(page, 'User Option');
    // The drawer under the dialog is still there.
    await button(page, 'Logout');
  },
};

export const journeys: Journey[] = [signInBack, viewerBack, dialogBack];
