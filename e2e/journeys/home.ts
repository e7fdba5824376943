/*
 * Follows a member from the sign-in form through the card selection to home, and from there into
 * documents, logout, account deletion and a new profile picture. The journeys share
 * `signInToLoginCards`, which stops at the card list, and then tap a tile to go on. `cardCases` is
 * a table that `cardJourneys` turns into one journey per row, with the row's `check` judging what
 * the tap led to. Several journeys also read the app's stored preferences, to show that the state
 * behind the screen changed along with it.
 */
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import type { Journey, JourneyContext } from '../types';
import { JUAN, WAIT_MS, button, cardTile, heading, signInFromIntro, signInToCards, toast } from '../ui';
import { stored, storedEventually } from '../prefs';

/**
 * Used by the deletion journey, which destroys the account it signs in with. The other journeys
 * here sign in as `JUAN`, so deleting that account instead would take their member away.
 */
const LARA = 'lara.cruz@example.com';

const CANCELLED = 'Your Member Status is canceled. Please contact your HR.';
/**
 * Expected in two places: when the un-renewed card is tapped and again when its eLOA tile is
 * tapped.
 */
const UNRENEWED = 'Your Member Status is Un-Renewed. Contact Helpline for eLOA Request';
const CARD_REPLACED = 'The registered card number is no longer Active. It will be updated to the active one.';

/** From the intro through the sign-in form to the card selection in login mode. */
async function signInToLoginCards(page: Page, ctx: JourneyContext, email: string): Promise<void> {
  await signInToCards(page, ctx, email);
  await page
    .getByText('Please tap the virtual card for the menu options.', { exact: true })
    .waitFor({ state: 'visible', timeout: WAIT_MS });
  // Having no back button is what is checked of login mode here. The count does not wait, so the
  // hint text above must be visible first; on a page still loading it would be 0 for the wrong
  // reason.
  assert.equal(
    await page.getByRole('button', { name: 'Back', exact: true }).count(),
    0,
    'a back button in login mode',
  );
}

/** The tiles draw a disabled state half-transparent. */
async function isHalfTransparent(page: Page, name: string): Promise<boolean> {
  const tile = await button(page, name);
  const colour = await tile.evaluate((el) => getComputedStyle(el).backgroundColor);
  // Matches the computed style as the browser writes it, with spaces: "rgba(255, 255, 255, 0.5)"
  // gives true, while "rgb(255, 255, 255)" or another alpha gives false. A disabled tile in a
  // different colour would therefore read as enabled.
  return /rgba\(255, 255, 255, 0\.5\)/.test(colour);
}

async function openDrawer(page: Page): Promise<void> {
  await (await button(page, 'Menu')).click();
  // "Logout" sits in the drawer, so its being visible is taken as the sign that the drawer is open
  // and can be used.
  await (await button(page, 'Logout')).waitFor({ state: 'visible', timeout: WAIT_MS });
}

/**
 * One row of the card table. `status` and `cardNumber` together pick the tile, which is needed
 * because two of Juan's cards are ACTIVE.
 */
interface CardCase {
  label: string;
  status: string;
  cardNumber: string;
  /**
   * Runs right after the tap and must itself wait for the outcome, since the stored card number is
   * read as soon as it returns.
   */
  check(page: Page): Promise<void>;
}

// Juan's four demo cards and what login mode does with each.
const cardCases: CardCase[] = [
  {
    label: 'an active card whose registered card is active opens home',
    status: 'ACTIVE',
    cardNumber: '6088100000010011',
    async check(page) {
      await heading(page, 'User Option');
      assert.equal(await isHalfTransparent(page, 'eLOA'), false, 'the eLOA tile is drawn disabled');
    },
  },
  {
    label: 'an active card whose registered card was replaced asks first, then opens home',
    status: 'ACTIVE',
    cardNumber: '6088100000020012',
    async check(page) {
      await page.getByText(CARD_REPLACED, { exact: true }).waitFor({ state: 'visible', timeout: WAIT_MS });
      // Home must not be open behind the question yet; it may follow after "Okay". The dialog text
      // is awaited first so that this instant count is not taken before the tap had any effect.
      assert.equal(await page.getByRole('heading', { name: 'User Option', exact: true }).count(), 0);
      await (await button(page, 'Okay')).click();
      await heading(page, 'User Option');
    },
  },
  {
    label: 'an un-renewed card warns, opens home, and its eLOA tile only warns',
    status: 'UNRENEWED',
    cardNumber: '6088100000030013',
    async check(page) {
      await toast(page, UNRENEWED);
      await heading(page, 'User Option');
      assert.equal(await isHalfTransparent(page, 'eLOA'), true, 'the eLOA tile is not drawn disabled');
      // The tile is drawn disabled but still takes the tap. The warning has to appear a second
      // time and home has to stay.
      await (await button(page, 'eLOA')).click();
      await toast(page, UNRENEWED);
      await heading(page, 'User Option');
    },
  },
  {
    label: 'a cancelled card is refused and the member stays on the list',
    status: 'CANCELLED',
    cardNumber: '6088100000040014',
    async check(page) {
      // The toast comes first because "Card Selection" was already showing before the tap. The
      // heading alone would pass even if the tap had done nothing.
      await toast(page, CANCELLED);
      await heading(page, 'Card Selection');
      assert.equal(await page.getByRole('heading', { name: 'User Option', exact: true }).count(), 0);
    },
  },
];

const cardJourneys: Journey[] = cardCases.map((c) => ({
  name: `card selection: ${c.label}`,
  async run(page, ctx) {
    await signInToLoginCards(page, ctx, JUAN);
    await (await cardTile(page, c.status, c.cardNumber)).click();
    await c.check(page);
    // Holds for the refused card too: tapping 6088100000040014 keeps the member on the list, yet
    // that number is expected in the store.
    assert.equal(await stored(page, 'cardNumber'), c.cardNumber, 'the tapped card is not the stored one');
  },
}));

const documentsJourney: Journey = {
  name: 'home: "GuideBook" and "FAQ" open their documents, and back returns home',
  async run(page, ctx) {
    await signInToLoginCards(page, ctx, JUAN);
    await (await cardTile(page, 'ACTIVE', '6088100000010011')).click();
    await heading(page, 'User Option');
    // The two entries have different roles, a button and a link, so the role travels with the
    // name. `as const` keeps the roles as literal types, which `getByRole` requires; plain strings
    // would not compile.
    for (const [name, role] of [
      ['GuideBook', 'button'],
      ['FAQ', 'link'],
    ] as const) {
      await page.getByRole(role, { name, exact: true }).click();
      await heading(page, name);
      await (await button(page, 'Back')).click();
      await heading(page, 'User Option');
      // Checked in each round, so a busy indicator left over from the first document is caught
      // before the second one is opened.
      assert.equal(await page.getByLabel('Preparing', { exact: true }).count(), 0, 'still busy');
    }
  },
};

const logoutJourney: Journey = {
  name: 'home: the drawer names the member, and "Logout" returns to the intro',
  async run(page, ctx) {
    await signInToLoginCards(page, ctx, JUAN);
    await (await cardTile(page, 'ACTIVE', '6088100000010011')).click();
    await heading(page, 'User Option');
    // Establishes the value before the logout, so that the 0 awaited later is a real change and
    // not a value that was there from the start.
    assert.equal(await stored(page, 'loginStatus'), 1);
    await openDrawer(page);
    await page.getByText(JUAN, { exact: true }).waitFor({ state: 'visible', timeout: WAIT_MS });
    await page.getByText('Version : 1.4.0', { exact: true }).waitFor({ state: 'visible', timeout: WAIT_MS });
    await (await button(page, 'Logout')).click();
    await heading(page, 'TARNVALE');
    // Awaited instead of read once, because the intro can show before the write has reached the
    // storage.
    await storedEventually(page, 'loginStatus', 0);
    await storedEventually(page, 'emailId', null);
  },
};

const deleteJourney: Journey = {
  name: 'home: "Delete Account" through both dialogs deletes the account and returns to the intro',
  async run(page, ctx) {
    await signInToLoginCards(page, ctx, LARA);
    await (await cardTile(page, 'ACTIVE', '6088100000410051')).click();
    await heading(page, 'User Option');
    await openDrawer(page);
    await (await button(page, 'Delete Account')).click();
    await page
      .getByText('You are about to delete your account.', { exact: true })
      .waitFor({ state: 'visible', timeout: WAIT_MS });
    await (await button(page, 'OK')).click();
    // Both dialogs are confirmed with a button named "OK". Waiting for the second text in between
    // keeps the second click from landing on the first dialog.
    await page
      .getByText('You will now be logged out from the system. Thank you for using TARNVALE app.', {
        exact: true,
      })
      .waitFor({ state: 'visible', timeout: WAIT_MS });
    await (await button(page, 'OK')).click();
    await heading(page, 'TARNVALE');
    await storedEventually(page, 'loginStatus', 0);

    // The account is gone: signing in again is refused.
    await signInFromIntro(page, LARA);
    // `signInFromIntro` is used here because the sign-in is meant to fail, so there is no card
    // list to wait for. The alert shows the refusal, and the heading after it shows that the form
    // stayed open.
    await page.getByRole('alert').first().waitFor({ state: 'visible', timeout: WAIT_MS });
    await heading(page, 'Sign In');
  },
};

const pictureJourney: Journey = {
  name: "home: a new profile picture from the browser's camera is uploaded and shown in the drawer",
  timeoutMs: 90_000,
  async run(page, ctx) {
    await signInToLoginCards(page, ctx, JUAN);
    await (await cardTile(page, 'ACTIVE', '6088100000010011')).click();
    await heading(page, 'User Option');
    await openDrawer(page);
    await (await button(page, 'Profile picture')).click();
    await page
      .getByText('Do you want to update your profile picture?', { exact: true })
      .waitFor({ state: 'visible', timeout: WAIT_MS });
    await (await button(page, 'Yes')).click();
    await page.getByText('TARNVALE', { exact: true }).first().waitFor({ state: 'visible', timeout: WAIT_MS });
    await (await button(page, 'Selfie')).click();
    await page.getByLabel('Taken picture', { exact: true }).waitFor({ state: 'visible', timeout: WAIT_MS });
    await (await button(page, 'Retake')).waitFor({ state: 'visible', timeout: WAIT_MS });
    await (await button(page, 'Use this picture')).click();
    await toast(page, 'Profile picture updated successfully.');
    await heading(page, 'User Option');
    const selfie = await stored(page, 'selfie');
    assert.equal(typeof selfie, 'string');
    // A JPEG begins with the bytes FF D8 FF, which Base64 writes as "/9j/". A data URL or a PNG
    // would fail this check.
    assert.ok((selfie as string).startsWith('/9j/'), 'the stored selfie is not a JPEG in Base64');
    // The drawer stayed open behind the camera.
    await page.getByLabel('Member picture', { exact: true }).waitFor({ state: 'visible', timeout: WAIT_MS });
    // The picture and the placeholder icon could both be drawn, so seeing the first is not enough;
    // the icon has to be gone as well.
    assert.equal(
      await page.getByLabel('No picture', { exact: true }).count(),
      0,
      'the account icon still shows',
    );
  },
};

export const journeys: Journey[] = [
  ...cardJourneys,
  documentsJourney,
  logoutJourney,
  deleteJourney,
  pictureJourney,
];
