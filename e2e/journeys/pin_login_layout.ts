/*
 * Checks the PIN login in a browser: one journey measures its layout, the other works it from the
 * keyboard. Both begin with signInMemberWithPin and a reload, after which the login has to come up
 * with its greeting. The layout journey repeats its checks at each listed size and compares boxes
 * measured one after another, so a scroll between two measurements would spoil the comparison. The
 * keyboard journey reads the PIN back through the value of the one input labelled "Login PIN".
 */
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { box, takesTapAt, type Box } from '../layout_kit';
import { signInMemberWithPin } from '../signed_in';
import type { Journey } from '../types';
import { WAIT_MS, eventually, heading, toast } from '../ui';

/** The phone sizes the PIN login must fit, and a desktop window. */
const PIN_LOGIN_SIZES = [
  { width: 360, height: 690 },
  { width: 360, height: 640 },
  { width: 390, height: 844 },
  { width: 412, height: 915 },
  { width: 1280, height: 800 },
];

/** The underlines of the PIN cells, left to right. */
async function pinCells(page: Page): Promise<Box[]> {
  // The cells are the siblings of the real input under one parent, so the input is filtered out.
  // Any further element placed beside them would count as a cell and break the check for four.
  return page.getByLabel('Login PIN', { exact: true }).evaluate((input) =>
    Array.from(input.parentElement!.children)
      .filter((el) => el !== input)
      .map((el) => {
        const r = el.getBoundingClientRect();
        return { x: r.x, y: r.y, width: r.width, height: r.height };
      }),
  );
}

const pinLoginFits: Journey = {
  name: 'PIN login: greeting, four separate cells and "Sign In" above the pad without scrolling, at every size',
  timeoutMs: 120_000,
  async run(page, ctx) {
    await signInMemberWithPin(page, ctx);
    for (const size of PIN_LOGIN_SIZES) {
      const at = `${size.width} × ${size.height}`;
      // The size is set before the reload so that the login lays itself out at that size from the
      // start, instead of adapting a screen already drawn.
      await page.setViewportSize(size);
      await page.reload();
      await heading(page, 'Login');
      const greeting = page.getByText(/^Hello, \S/);
      const g = await box(greeting);
      const signIn = await box(page.getByRole('button', { name: 'Sign In', exact: true }));
      const pad = await box(page.getByLabel('Dial pad', { exact: true }));
      const title = await box(page.getByRole('heading', { name: 'Login', exact: true }));
      const cells = await pinCells(page);
      assert.equal(cells.length, 4, `${at}: four cells`);
      for (const [name, b] of [
        ['the greeting', g],
        ['"Sign In"', signIn],
        ...cells.map((c, i) => [`cell ${i + 1}`, c] as const),
      ] as const) {
        assert.ok(b.y >= title.y + title.height - 0.5, `${at}: ${name} is under the title bar`);
        assert.ok(
          b.y + b.height <= pad.y + 0.5,
          `${at}: ${name} (bottom ${b.y + b.height}) is under the pad (top ${pad.y})`,
        );
      }
      // Nothing scrolled to get there, and the middle of "Sign In" takes the tap.
      const signInButton = page.getByRole('button', { name: 'Sign In', exact: true });
      assert.ok(
        await takesTapAt(signInButton, signIn.x + signIn.width / 2, signIn.y + signIn.height / 2),
        `${at}: "Sign In" is covered`,
      );
      // Adds up the scroll offsets of the greeting and all its ancestors, so a scroll shows up
      // whichever container made it, the page included.
      const scrolled = await greeting.evaluate((el) => {
        let node: Element | null = el;
        let total = 0;
        while (node) {
          total += node.scrollTop;
          node = node.parentElement;
        }
        return total;
      });
      assert.equal(scrolled, 0, `${at}: the area above the pad was scrolled`);
      // The pad fills the screen's foot, its keys big enough to tap, and as big as the room allows.
      assert.ok(Math.abs(pad.y + pad.height - size.height) <= 1, `${at}: the pad does not reach the foot`);
      const key = await box(page.getByRole('button', { name: '5 JKL', exact: true }));
      assert.ok(key.height >= 44 - 0.5, `${at}: keys ${key.height} high`);
      // The wanted key height grows with the screen but never falls below the value for 700: at
      // 640 high it is 100 × 700 / 690, about 101.4, and at 844 about 122.3. Shorter keys still
      // pass if at most 40 is left between "Sign In" and the pad.
      const fullKey = (100 * Math.max(size.height, 700)) / 690;
      assert.ok(
        key.height >= fullKey - 1 || pad.y - (signIn.y + signIn.height) <= 40,
        `${at}: the pad (keys ${key.height}) leaves ${pad.y - (signIn.y + signIn.height)} unused above it`,
      );
      // Each cell's underline stands apart from the next one.
      for (let i = 1; i < cells.length; i++) {
        // Measured from the right edge of one cell to the left edge of the next, so touching cells
        // give 0 and overlapping ones a negative number.
        const space = cells[i]!.x - (cells[i - 1]!.x + cells[i - 1]!.width);
        assert.ok(space >= 6, `${at}: cells ${i} and ${i + 1} are ${space} apart`);
      }
    }
  },
};

const pinFromKeyboard: Journey = {
  name: 'PIN login on a desktop: digits, backspace and Enter from the keyboard work as the pad and "Sign In"',
  async run(page, ctx) {
    await signInMemberWithPin(page, ctx);
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.reload();
    await heading(page, 'Login');
    await page.getByText(/^Hello, \S/).waitFor({ state: 'visible', timeout: WAIT_MS });
    const field = page.getByLabel('Login PIN', { exact: true });
    const holds = (expected: string) =>
      eventually(
        () => field.inputValue(),
        (value) => value === expected,
        `the cells holding "${expected}"`,
      );
    // Nothing is clicked first: the digits have to reach the PIN from wherever the focus is after
    // loading.
    await page.keyboard.type('129');
    await page.keyboard.press('Backspace');
    await holds('12');
    // A fifth digit changes nothing, as on the pad.
    await page.keyboard.type('005');
    await holds('1200');
    // Enter checks the PIN as "Sign In" does (the demo PIN is not 1200): refused, the cells emptied.
    await page.keyboard.press('Enter');
    await toast(page, 'Invalid PIN');
    await holds('');
  },
};

export const journeys: Journey[] = [pinLoginFits, pinFromKeyboard];
