import assert from 'node:assert/strict';

import type { Locator } from 'playwright-core';

import { adminCall, clearFaults } from '../admin';
import type { Journey } from '../types';
import { JUAN, WAIT_MS, heading, openIntro, signInToCards } from '../ui';

/** The smallest hit area of a control a member taps, in CSS pixels (points). */
const MIN_HIT = 44;

type Box = { x: number; y: number; width: number; height: number };

/** The element's box once it has stopped moving (a screen slides in when pushed). */
async function box(locator: Locator): Promise<Box> {
  await locator.waitFor({ state: 'visible', timeout: WAIT_MS });
  const until = Date.now() + WAIT_MS;
  let last: Box | null = null;
  for (;;) {
    const found = await locator.boundingBox();
    assert.ok(found, 'the element has no box');
    if (last && JSON.stringify(last) === JSON.stringify(found)) return found;
    assert.ok(Date.now() < until, 'the element keeps moving');
    last = found;
    await locator.page().waitForTimeout(150);
  }
}

/** The element that takes a tap at a point: the control itself or something inside it. */
async function takesTapAt(control: Locator, x: number, y: number): Promise<boolean> {
  return control.evaluate(
    (el, [px, py]) => {
      const hit = document.elementFromPoint(px!, py!);
      return hit !== null && (hit === el || el.contains(hit));
    },
    [x, y],
  );
}

/** The control takes taps over at least 44 × 44 around the middle of its drawing. */
async function assertHitArea(control: Locator, label: string): Promise<void> {
  const b = await box(control);
  const cx = b.x + b.width / 2;
  const cy = b.y + b.height / 2;
  for (const [dx, dy] of [
    [0, -MIN_HIT / 2 + 1],
    [0, MIN_HIT / 2 - 1],
    [-MIN_HIT / 2 + 1, 0],
    [MIN_HIT / 2 - 1, 0],
  ] as const) {
    assert.ok(
      await takesTapAt(control, cx + dx, cy + dy),
      `${label}: a tap ${dx}, ${dy} from its middle misses`,
    );
  }
}

const faqDoesNotBlock: Journey = {
  name: 'intro: while the FAQ loads, "GuideBook" still opens its document and the FAQ link is inert',
  async run(page, ctx) {
    await adminCall(ctx, 'POST', 'fault', { path: 'membership/GetFAQ', kind: 'slow', ms: 15_000 });
    try {
      await openIntro(page, ctx);
      await page.getByRole('link', { name: 'FAQ', exact: true }).click();
      await page.getByLabel('FAQ loading', { exact: true }).waitFor({ state: 'visible', timeout: WAIT_MS });
      await page.getByRole('button', { name: 'GuideBook', exact: true }).click({ timeout: 5_000 });
      await heading(page, 'GuideBook');
      assert.equal(
        await page.getByRole('heading', { name: 'FAQ', exact: true }).count(),
        0,
        'the FAQ opened before its answer came',
      );
    } finally {
      await clearFaults(ctx);
    }
  },
};

const cardArtwork: Journey = {
  name: 'card selection: each card artwork is 210 high, as wide as its card and inside it',
  async run(page, ctx) {
    await signInToCards(page, ctx);
    const tiles = page.getByRole('button', { name: /card 6088/ });
    await tiles.first().waitFor({ state: 'visible', timeout: WAIT_MS });
    const count = await tiles.count();
    assert.ok(count >= 2, 'Juan has several cards');
    const viewport = page.viewportSize()!;
    for (let i = 0; i < count; i++) {
      const tile = tiles.nth(i);
      await tile.scrollIntoViewIfNeeded();
      const t = await box(tile);
      const art = await box(tile.getByLabel('Card artwork', { exact: true }));
      assert.ok(t.x >= 0 && t.x + t.width <= viewport.width + 0.5, `card ${i} is cut at the screen edge`);
      assert.ok(Math.abs(art.height - 210) <= 1, `card ${i}: the artwork is ${art.height} high`);
      assert.ok(
        art.x >= t.x && art.x + art.width <= t.x + t.width + 0.5,
        `card ${i}: the artwork (${art.x}, ${art.width}) leaves its card (${t.x}, ${t.width})`,
      );
      assert.ok(
        art.y >= t.y && art.y + art.height <= t.y + t.height + 0.5,
        `card ${i}: artwork below its card`,
      );
      // The picture is drawn inside the artwork's box, not at its natural size.
      const drawn = await tile.evaluate((el) => {
        const limit = el.getBoundingClientRect();
        let widest = 0;
        let tallest = 0;
        el.querySelectorAll('img, div').forEach((node) => {
          const r = node.getBoundingClientRect();
          if (r.right > limit.right + 0.5 || r.bottom > limit.bottom + 0.5) {
            widest = Math.max(widest, r.width);
            tallest = Math.max(tallest, r.height);
          }
        });
        return { widest, tallest };
      });
      assert.deepEqual(drawn, { widest: 0, tallest: 0 }, `card ${i}: something is drawn outside its card`);
    }
  },
};

const hitAreas: Journey = {
  name: 'hit areas: the intro\'s "Sign In" and the sign-in eye and "Forgot your password?" take 44 × 44',
  async run(page, ctx) {
    await openIntro(page, ctx);
    const signIn = page.getByRole('link', { name: 'Sign In', exact: true });
    await assertHitArea(signIn, '"Sign In"');
    // A tap just under the drawn word still opens the sign-in.
    const word = await box(signIn.getByText('Sign In', { exact: true }));
    await page.mouse.click(word.x + word.width / 2, word.y + word.height + 8);
    await heading(page, 'Sign In');
    // The pushed screen fades and slides in; the old one takes no taps once it is covered.
    await page.waitForTimeout(400);
    await assertHitArea(page.getByRole('button', { name: 'Show password', exact: true }), 'the eye');
    await assertHitArea(
      page.getByRole('link', { name: 'Forgot your password?', exact: true }),
      '"Forgot your password?"',
    );
  },
};

const nextKey: Journey = {
  name: 'sign-in: the keyboard\'s "next" in the e-mail field moves to the password field',
  async run(page, ctx) {
    await openIntro(page, ctx);
    await page.getByRole('link', { name: 'Sign In', exact: true }).click();
    await heading(page, 'Sign In');
    const email = page.getByLabel('Email Address*', { exact: true });
    await email.fill(JUAN);
    await email.press('Enter');
    const password = page.getByLabel('Password*', { exact: true });
    const until = Date.now() + WAIT_MS;
    while (!(await password.evaluate((el) => el === document.activeElement))) {
      assert.ok(Date.now() < until, 'the password field did not take the focus');
      await page.waitForTimeout(50);
    }
  },
};

export const journeys: Journey[] = [faqDoesNotBlock, cardArtwork, hitAreas, nextKey];
