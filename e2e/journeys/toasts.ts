/*
 * Provokes toasts on several screens and measures whether they leave nearby controls uncovered and
 * stay inside the viewport. The journeys trigger a toast with an armed server fault or with input
 * the app refuses, let toastBox wait until it rests, then compare that rectangle with a control's
 * box or the screen edges. Faults are armed before the tap that should meet them and cleared in a
 * finally block, so a failed assertion does not leave them armed.
 */
import assert from 'node:assert/strict';

import type { Locator, Page } from 'playwright-core';

import { armFault, clearFaults } from '../admin';
import { signInMemberWithPin } from '../signed_in';
import type { Journey } from '../types';
import { WAIT_MS, button, dialKey, heading, openIntro, signInToHome } from '../ui';

type Box = { x: number; y: number; width: number; height: number };

/** The dark box of the toast holding `text`, once it has stopped moving. */
async function toastBox(page: Page, text: string): Promise<Box> {
  const alert = page.getByRole('alert').filter({ hasText: text }).first();
  await alert.waitFor({ state: 'visible', timeout: WAIT_MS });
  const until = Date.now() + WAIT_MS;
  let last = '';
  for (;;) {
    // The rectangle comes from the alert's parent, not the alert itself, so a change in how the
    // toast's elements nest changes what is measured.
    const found = await alert.evaluate((el) => {
      const r = el.parentElement!.getBoundingClientRect();
      return { x: r.x, y: r.y, width: r.width, height: r.height };
    });
    // Rest means two identical readings in a row, about 100 ms apart. The empty starting value
    // can't match, so at least two readings are taken.
    if (JSON.stringify(found) === last) return found;
    assert.ok(Date.now() < until, 'the toast keeps moving');
    last = JSON.stringify(found);
    await page.waitForTimeout(100);
  }
}

async function boxOf(locator: Locator): Promise<Box> {
  await locator.waitFor({ state: 'visible', timeout: WAIT_MS });
  // Like getBoundingClientRect, this is relative to the viewport, so both kinds of box compare
  // directly without scroll offsets.
  const found = await locator.boundingBox();
  assert.ok(found, 'the control has no box');
  return found;
}

/**
 * The comparisons are strict, so boxes that merely touch do not overlap: a toast from y 0 to 50 is
 * clear of a control starting at y 50.
 */
const overlaps = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

function assertClear(toast: Box, control: Box, what: string, viewport: { width: number; height: number }) {
  assert.ok(
    !overlaps(toast, control),
    `the toast (${JSON.stringify(toast)}) covers ${what} (${JSON.stringify(control)})`,
  );
  // The right and bottom edges get half a pixel of slack for fractional layout: on a 400-wide
  // viewport 400.5 passes and 401 fails.
  assert.ok(toast.x >= 0 && toast.x + toast.width <= viewport.width + 0.5, 'the toast runs off the screen');
  assert.ok(toast.y >= 0 && toast.y + toast.height <= viewport.height + 0.5, 'the toast is off the screen');
}

export const journeys: Journey[] = [
  {
    name: 'toasts stand clear of the dial pad and "Sign In", the intro\'s FAQ and the registration button',
    timeoutMs: 90_000,
    async run(page, ctx) {
      const viewport = page.viewportSize()!;

      await openIntro(page, ctx);
      await armFault(ctx, 'MemberShip/getHospitalClinic', 'http500');
      try {
        await page.getByRole('button', { name: 'Providers', exact: true }).click();
        const shown = await toastBox(page, 'getting some error');
        assertClear(
          shown,
          await boxOf(page.getByRole('link', { name: 'FAQ', exact: true })),
          'the FAQ',
          viewport,
        );
      } finally {
        await clearFaults(ctx);
      }

      await page.getByRole('button', { name: 'Register Account', exact: true }).click();
      await heading(page, 'Register');
      const register = page.getByRole('button', { name: 'Register', exact: true });
      await register.scrollIntoViewIfNeeded();
      await register.click();
      const refused = await toastBox(page, "Title Prefix can't be blank");
      assertClear(refused, await boxOf(register), '"Register"', viewport);

      await signInMemberWithPin(page, ctx);
      await page.reload();
      await heading(page, 'Login');
      await page.getByText(/^Hello, \S/).waitFor({ state: 'visible', timeout: WAIT_MS });
      for (const digit of '0000') await (await dialKey(page, digit)).click();
      await (await button(page, 'Sign In')).click();
      const invalid = await toastBox(page, 'Invalid PIN');
      assertClear(
        invalid,
        await boxOf(page.getByLabel('Dial pad', { exact: true })),
        'the dial pad',
        viewport,
      );
      // The toast's box is reused from the first reading, so this check still works if the toast
      // has since disappeared.
      assertClear(
        invalid,
        await boxOf(page.getByRole('button', { name: 'Sign In', exact: true })),
        '"Sign In"',
        viewport,
      );
    },
  },
  {
    name: 'a toast with an address in it breaks the long word and stays on the screen',
    async run(page, ctx) {
      await signInToHome(page, ctx);
      await armFault(ctx, 'eLoa/GetExistingEloaList', 'http500');
      try {
        await (await button(page, 'eLOA')).click();
        await heading(page, 'eLOA');
        const shown = await toastBox(page, 'error Code : 500');
        const viewport = page.viewportSize()!;
        assert.ok(
          shown.x >= 0 && shown.x + shown.width <= viewport.width + 0.5,
          `the toast spans ${shown.x} to ${shown.x + shown.width}`,
        );
        // A long unbroken word can spill out without widening its box, which the check above would
        // miss. A 340-wide text in a 300-wide box gives 40 here.
        const overflow = await page
          .getByRole('alert')
          .filter({ hasText: 'error Code : 500' })
          .first()
          .evaluate((el) => el.scrollWidth - el.clientWidth);
        assert.ok(overflow <= 0, `the text runs ${overflow} past its box`);
      } finally {
        await clearFaults(ctx);
      }
    },
  },
];
