/*
 * Drives the browser's own back button (and one reload) through the app and checks which screen,
 * dialog, drawer or menu is left afterwards. A journey opens its starting point through
 * `openIntro` or `signInToHome`, puts something on top of it, calls `browserBack`, and then waits
 * for what should have closed as well as for what should still show. The order matters: checks
 * that count elements do not wait, so they come after a `heading` wait has shown that the screen
 * settled.
 */
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import type { Journey } from '../types';
import { WAIT_MS, button, cardTile, dropDown, heading, openIntro, signInToHome, toast } from '../ui';

const PICTURE_QUESTION = 'Do you want to update your profile picture?';

/**
 * The `hidden` state is also met by text that is not on the page, so this returns at once if the
 * text has not appeared yet. Wait for the text, or for the screen that holds it, before relying on
 * it.
 */
async function gone(page: Page, text: string): Promise<void> {
  await page.getByText(text, { exact: true }).waitFor({ state: 'hidden', timeout: WAIT_MS });
}

/** The browser's own back button. */
async function browserBack(page: Page): Promise<void> {
  // `goBack` gives null instead of failing when there is no earlier entry, so the call proves
  // nothing by itself; the caller has to check the screen that follows.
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
    // The count is taken once, without waiting. It means something here because the intro's
    // heading has been awaited after the reload.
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
    // Strict equality also rejects the null that this expression gives when the entry has no
    // state, so the bottom entry must carry the number 0 itself.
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
    // Home still showing proves that the back was spent on the dialog and did not leave the screen
    // as well.
    await heading(page, 'User Option');
    // The drawer under the dialog is still there.
    await button(page, 'Logout');
  },
};

const drawerBack: Journey = {
  name: "with the home drawer open the browser's back closes the drawer, and the next back leaves home",
  async run(page, ctx) {
    await signInToHome(page, ctx);
    await (await button(page, 'Menu')).click();
    await button(page, 'Logout');
    await browserBack(page);
    await page
      .getByRole('button', { name: 'Logout', exact: true })
      .waitFor({ state: 'hidden', timeout: WAIT_MS });
    await heading(page, 'User Option');
    // Guards against one back doing two things: closing the drawer and also moving on to the card
    // selection.
    assert.equal(await page.getByRole('heading', { name: 'Card Selection', exact: true }).count(), 0);
    await browserBack(page);
    await heading(page, 'Card Selection');
  },
};

const menuBack: Journey = {
  name: "with a drop-down menu open the browser's back closes the menu and keeps the screen and its filters",
  async run(page, ctx) {
    await signInToHome(page, ctx);
    await (await button(page, 'Our Hospital and Clinic')).click();
    await heading(page, 'Our hospital and clinic');
    // A filter is chosen first so that there is something to lose. If the back rebuilt the screen
    // instead of closing the menu, "Metro Manila" would be missing in the later wait.
    await dropDown(page, 'Province').click();
    await page.getByLabel('Metro Manila', { exact: true }).last().click();
    await page
      .getByText('Metro Manila', { exact: true })
      .first()
      .waitFor({ state: 'visible', timeout: WAIT_MS });
    await dropDown(page, 'Provider Type').click();
    const menu = page.getByRole('menu');
    await menu.first().waitFor({ state: 'visible', timeout: WAIT_MS });
    await browserBack(page);
    await menu.first().waitFor({ state: 'hidden', timeout: WAIT_MS });
    await heading(page, 'Our hospital and clinic');
    await page
      .getByText('Metro Manila', { exact: true })
      .first()
      .waitFor({ state: 'visible', timeout: WAIT_MS });
    await browserBack(page);
    await heading(page, 'User Option');
  },
};

const homeModeBack: Journey = {
  name: 'back from "Members Profile" to home and on to the card selection leaves it in login mode',
  async run(page, ctx) {
    await signInToHome(page, ctx);
    await (await button(page, 'Members Details')).click();
    await heading(page, 'Member Details');
    await (await button(page, 'Members Profile')).click();
    await heading(page, 'Member Information');
    await browserBack(page);
    await heading(page, 'Member Details');
    await browserBack(page);
    await heading(page, 'User Option');
    // Third back of the chain: Member Information to Member Details, then to User Option, now to
    // Card Selection. The tap that follows tells the modes apart, since both show the same
    // heading.
    await browserBack(page);
    await heading(page, 'Card Selection');
    // Login mode again: the un-renewed card warns and still opens home (home mode would keep the list).
    await (await cardTile(page, 'UNRENEWED', '6088100000030013')).click();
    await toast(page, 'Your Member Status is Un-Renewed. Contact Helpline for eLOA Request');
    await heading(page, 'User Option');
  },
};

export const journeys: Journey[] = [signInBack, viewerBack, dialogBack, drawerBack, menuBack, homeModeBack];
