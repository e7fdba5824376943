/*
 * Drives the app in a browser and checks what members who use a keyboard, touch or a screen reader
 * meet: layout width, focus order, overlays, tap areas and what is announced. Each journey opens
 * the intro or signs in for itself, then alternates between acting and asserting. `TARGETS` and
 * `FOCUSED` are script strings evaluated inside the page; they return plain data, which the
 * helpers here compare on the test's side. Since the screen changes some time after an action,
 * steps wait for a heading, an element or a polled condition before they measure.
 */
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { signInMemberWithPin } from '../signed_in';
import type { Journey } from '../types';
import {
  a11yCheck,
  button,
  dialKey,
  dropDown,
  eventually,
  heading,
  openIntro,
  signInToCards,
  signInToHome,
} from '../ui';

/** The widest the app draws in a browser window. */
const COLUMN = 480;
/**
 * Smallest allowed width and height of a tap area, in CSS pixels.
 */
const MIN_TARGET = 44;

type Box = { x: number; y: number; width: number; height: number };

/** The box of the first element with this role and exact name, once it has stopped moving. */
async function settledBox(page: Page, role: 'button' | 'link', name: string): Promise<Box> {
  const locator = page.getByRole(role, { name, exact: true }).first();
  await locator.waitFor({ state: 'visible', timeout: 20_000 });
  // No box serialises to an empty string, so the first reading never counts as settled. Two equal
  // readings in a row are needed: x at 410, 400, 400 is accepted on the third.
  let last = '';
  const found = await eventually(
    async () => {
      // Null while the element is not drawn. Two nulls in a row count as equal but still yield
      // null, so polling goes on.
      const b = await locator.boundingBox();
      const same = JSON.stringify(b) === last;
      last = JSON.stringify(b);
      return same ? b : null;
    },
    (b) => b !== null,
    `"${name}" keeps moving`,
  );
  return found!;
}

// Each control the member can reach on the top screen (not under an inert
// screen, not hidden), with the area that takes its taps: its own box grown
// by any hit-slop area drawn inside it. Links inside a sentence are left out,
// as their size is the text's.
const TARGETS = `(() => {
  const out = [];
  const controls = document.querySelectorAll('button,a,input,textarea,select,[role=button],[role=link],[role=checkbox],[role=radio],[role=switch],[role=tab],[role=menuitem]');
  for (const el of controls) {
    if (el.closest('[inert],[aria-hidden="true"]')) continue;
    const style = getComputedStyle(el);
    if (style.visibility === 'hidden' || style.display === 'none') continue;
    const own = el.getBoundingClientRect();
    if (own.width === 0 || own.height === 0) continue;
    if (el.parentElement && getComputedStyle(el).display === 'inline') continue;
    let { left, top, right, bottom } = own;
    for (const inner of el.querySelectorAll('[aria-hidden="true"]')) {
      const r = inner.getBoundingClientRect();
      if (getComputedStyle(inner).position !== 'absolute' || r.width === 0) continue;
      left = Math.min(left, r.left); top = Math.min(top, r.top);
      right = Math.max(right, r.right); bottom = Math.max(bottom, r.bottom);
    }
    const name = el.getAttribute('aria-label') || el.textContent.trim().slice(0, 40) || el.tagName;
    out.push({ name, width: Math.round(right - left), height: Math.round(bottom - top), input: el.tagName === 'INPUT' || el.tagName === 'TEXTAREA' });
  }
  return out;
})()`;

/** Fails when a control of the screen takes taps over less than 44 × 44. */
async function assertTargets(page: Page, screen: string): Promise<void> {
  const targets = (await page.evaluate(TARGETS)) as { name: string; width: number; height: number }[];
  // An empty list would pass the size check below, so a screen that has not drawn its controls has
  // to fail here.
  assert.ok(targets.length > 0, `${screen}: no control found`);
  // `TARGETS` has already rounded the sizes to whole pixels: 43.6 arrives as 44 and passes, 43.4
  // arrives as 43, which is under 43.5, and fails.
  const small = targets.filter((t) => t.width < MIN_TARGET - 0.5 || t.height < MIN_TARGET - 0.5);
  // Comparing with an empty list makes the failure print the name and size of every control that
  // is too small.
  assert.deepEqual(small, [], `${screen}: controls smaller than 44 × 44`);
}

// What has the keyboard's focus: its name, box and whether a focus ring is drawn.
const FOCUSED = `(() => {
  const el = document.activeElement;
  if (!el || el === document.body) return null;
  const r = el.getBoundingClientRect();
  const s = getComputedStyle(el);
  return {
    name: el.getAttribute('aria-label') || el.textContent.trim().slice(0, 40),
    x: r.x, y: r.y, width: r.width, height: r.height,
    ring: s.outlineStyle !== 'none' && parseFloat(s.outlineWidth) >= 2,
    inDialog: !!el.closest('[aria-modal="true"],[role="dialog"],[role="alert"]'),
  };
})()`;

/**
 * The shape `FOCUSED` returns; keep the two in step, since the cast in `focused` is not checked at
 * run time.
 */
type Focused = {
  name: string;
  x: number;
  y: number;
  width: number;
  height: number;
  ring: boolean;
  /**
   * True inside a modal, a dialog or an alert.
   */
  inDialog: boolean;
};

/**
 * Null when nothing in particular has the focus, that is, when the active element is the body or
 * missing.
 */
async function focused(page: Page): Promise<Focused | null> {
  return (await page.evaluate(FOCUSED)) as Focused | null;
}

/** Presses Tab until the focus comes back to where it started; gives each control reached, in order. */
async function tabRound(page: Page): Promise<Focused[]> {
  const seen: Focused[] = [];
  // The cap ends the loop when the first control is never met again; the controls seen so far are
  // then returned.
  for (let i = 0; i < 40; i += 1) {
    await page.keyboard.press('Tab');
    const now = await focused(page);
    // Between the last control and the first, the focus may rest on no control at all. That stop
    // is skipped, not taken as the end of the round.
    if (!now) continue;
    // A control is recognised by name and vertical position, so two of the same name on different
    // rows stay apart. Stops at A, B, nothing, A give [A, B].
    if (seen.length > 0 && now.name === seen[0]!.name && now.y === seen[0]!.y) return seen;
    seen.push(now);
  }
  return seen;
}

const wideWindow: Journey = {
  name: 'a wide window: the app is a centred column no wider than 480, the intro buttons and card artwork inside it',
  contextOptions: { viewport: { width: 1280, height: 800 } },
  async run(page, ctx) {
    await openIntro(page, ctx);
    // 640, so a column of 480 must run from x = 400 to x = 880; the checks below work out the same
    // edges from `COLUMN`.
    const centre = 1280 / 2;
    for (const name of ['GuideBook', 'Providers', 'Register Account']) {
      const b = await settledBox(page, 'button', name);
      assert.ok(b.width <= COLUMN, `"${name}" is ${b.width} wide`);
      assert.ok(Math.abs(b.x + b.width / 2 - centre) <= 1, `"${name}" is not centred: ${JSON.stringify(b)}`);
    }
    // This link is checked against the column's edges alone, not for being centred.
    const signIn = await settledBox(page, 'link', 'Sign In');
    assert.ok(
      signIn.x >= (1280 - COLUMN) / 2 && signIn.x + signIn.width <= (1280 + COLUMN) / 2,
      'Sign In is outside the column',
    );
    const root = await page.locator('#root').boundingBox();
    assert.deepEqual(
      root && { x: root.x, width: root.width },
      { x: (1280 - COLUMN) / 2, width: COLUMN },
      'the app column',
    );
    // The page behind the column is painted by the body; the computed style reports its colours as
    // rgb() values, hence the form of the pattern.
    const around = await page.evaluate('getComputedStyle(document.body).backgroundImage');
    assert.match(String(around), /linear-gradient\(rgb\(0, 99, 174\), rgb\(6, 175, 75\)\)/);

    await signInToCards(page, ctx);
    const art = page.getByTestId('card-artwork').first();
    await art.waitFor({ state: 'visible', timeout: 20_000 });
    // Not null, as the artwork has just been waited for until visible.
    const a = (await art.boundingBox())!;
    assert.ok(a.width <= COLUMN, `the card artwork is ${a.width} wide`);
    // Half a pixel of slack on either side allows for fractional layout positions.
    assert.ok(
      a.x >= (1280 - COLUMN) / 2 - 0.5 && a.x + a.width <= (1280 + COLUMN) / 2 + 0.5,
      'artwork outside the column',
    );
    assert.ok(
      Math.abs(a.x + a.width / 2 - centre) <= 1,
      `the card artwork is not centred: ${JSON.stringify(a)}`,
    );
  },
};

const keyboardSignIn: Journey = {
  name: 'keyboard: Tab reaches every control of the sign-in form in visual order with a focus ring; Enter and Space act',
  async run(page, ctx) {
    await openIntro(page, ctx);
    await page.getByRole('link', { name: 'Sign In', exact: true }).focus();
    await page.keyboard.press('Enter');
    await heading(page, 'Sign In');
    // The round starts from wherever the focus is after the screen change, so the names are looked
    // up in any order here; the loop further down checks the sequence.
    const round = await tabRound(page);
    const names = round.map((f) => f.name);
    for (const name of ['Email Address*', 'Password*', 'Show password', 'Forgot your password?', 'Sign In']) {
      assert.ok(names.includes(name), `Tab never reaches "${name}": ${JSON.stringify(names)}`);
    }
    // Applies to every control reached, not just the five named above.
    for (const f of round) assert.ok(f.ring, `"${f.name}" shows no focus ring`);
    for (let i = 1; i < round.length; i += 1) {
      const [a, b] = [round[i - 1]!, round[i]!];
      // Two controls share a row when their tops differ by less than half the lower one's height.
      // With tops at 200 and 204 and heights of 48 and 44, 4 is below 22, so the later one must
      // lie to the right; otherwise it must lie lower.
      const sameRow = Math.abs(a.y - b.y) < Math.min(a.height, b.height) / 2;
      assert.ok(
        sameRow ? b.x > a.x : b.y > a.y,
        `"${b.name}" comes after "${a.name}" but is drawn before it`,
      );
    }
    // Space presses a button: the eye shows the password.
    const password = page.getByLabel('Password*', { exact: true });
    await password.fill('secret');
    // Pins the starting state, so that "text" further down can be put down to the Space press.
    assert.equal(await password.getAttribute('type'), 'password');
    await page.getByRole('button', { name: 'Show password', exact: true }).focus();
    await page.keyboard.press('Space');
    await eventually(
      () => password.getAttribute('type'),
      (type) => type === 'text',
      'the password is still hidden after Space on the eye',
    );
  },
};

const keyboardOverlays: Journey = {
  name: 'keyboard: Escape closes the drawer and a dialog; focus moves into the dialog and back to "Create"',
  async run(page, ctx) {
    await signInToHome(page, ctx);
    // The button is focused and then pressed with Enter, so opening the drawer is tested without a
    // pointer as well.
    await (await button(page, 'Menu')).focus();
    await page.keyboard.press('Enter');
    const close = page.getByRole('button', { name: 'Close menu', exact: true });
    await close.waitFor({ state: 'visible', timeout: 20_000 });
    await a11yCheck(page, 'User Option, drawer open');
    await assertTargets(page, 'the drawer');
    await page.keyboard.press('Escape');
    await close.waitFor({ state: 'hidden', timeout: 20_000 });
    // Still the same screen: Escape closed the drawer and did not also go back.
    await heading(page, 'User Option');

    await (await button(page, 'eLOA')).click();
    await heading(page, 'eLOA');
    await assertTargets(page, 'eLOA');
    const create = await button(page, 'Create');
    // "Create" has to hold the focus when the dialog opens, as the end of this journey expects the
    // focus to come back to it.
    await create.focus();
    await page.keyboard.press('Enter');
    await (await button(page, 'Consultation')).waitFor({ state: 'visible' });
    await a11yCheck(page, 'eLOA, create dialog');
    // The focus may move a little after the dialog shows. Tabbing before it has arrived would
    // start the round outside.
    await eventually(
      () => focused(page),
      (f) => f?.inDialog === true,
      'the focus is not in the dialog',
    );
    const inside = await tabRound(page);
    // `every` is true for an empty list, so the length is checked as well.
    assert.ok(
      inside.length > 0 && inside.every((f) => f.inDialog),
      `Tab leaves the dialog: ${JSON.stringify(inside)}`,
    );
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: 'Consultation', exact: true }).waitFor({ state: 'hidden' });
    await eventually(
      () => focused(page),
      (f) => f?.name === 'Create',
      'the focus did not return to "Create"',
    );
    // Escape with nothing open leaves the screen where it is.
    await page.keyboard.press('Escape');
    await heading(page, 'eLOA');
  },
};

const targets: Journey = {
  name: 'tap targets: every control of the intro, sign-in, card selection and home takes taps over 44 × 44',
  async run(page, ctx) {
    await openIntro(page, ctx);
    await assertTargets(page, 'the intro');
    await page.getByRole('link', { name: 'Sign In', exact: true }).click();
    await heading(page, 'Sign In');
    await assertTargets(page, 'Sign In');
    // Signs in through to the home screen, whose controls are measured next.
    await signInToHome(page, ctx);
    await assertTargets(page, 'User Option');
  },
};

const pinCells: Journey = {
  name: 'PIN login: the cells read how many digits are entered, never the digits; the dial keys by what they show',
  async run(page, ctx) {
    await signInMemberWithPin(page, ctx);
    // Reloading after a sign-in with a PIN brings up the "Login" screen, where the PIN is asked
    // for.
    await page.reload();
    await heading(page, 'Login');
    // Two digits of four: enough to fill some cells, too few to complete the PIN, so the screen
    // stays for the checks below.
    for (const digit of '17') await (await dialKey(page, digit)).click();
    const field = page.getByLabel('Login PIN', { exact: true });
    await eventually(
      () => field.inputValue(),
      (v) => v === '17',
      'the cells do not hold the digits',
    );
    assert.equal(await field.getAttribute('type'), 'password', 'a screen reader would read the value');
    const described = await field.getAttribute('aria-describedby');
    assert.ok(described, 'the field has no description');
    // Matched as an attribute, because a generated id may hold characters that a "#id" selector
    // would need escaped.
    assert.equal(await page.locator(`[id="${described}"]`).textContent(), '2 of 4 digits entered');
    // What Chromium gives a screen reader, once both cells show "*": the field's value
    // masked, its description the count, and no cell in the tree.
    await page.getByText('*', { exact: true }).nth(1).waitFor({ state: 'visible', timeout: 20_000 });
    // A DevTools protocol session, which Playwright offers for Chromium-based browsers only.
    const cdp = await page.context().newCDPSession(page);
    // Ignored nodes are in the raw tree but are not exposed to assistive technology, so they must
    // not count.
    const tree = (await cdp.send('Accessibility.getFullAXTree')).nodes.filter((n) => !n.ignored);
    const input = tree.find((n) => n.name?.value === 'Login PIN');
    assert.ok(input, 'no "Login PIN" in the accessibility tree');
    // A missing value is treated as empty text and passes; any digit at all fails.
    assert.doesNotMatch(String(input.value?.value ?? ''), /[0-9]/, 'the value is read out');
    assert.equal(input.description?.value, '2 of 4 digits entered');
    // Maps to roles so that a failure shows what kind of node exposed a "*".
    assert.deepEqual(
      tree.filter((n) => n.name?.value === '*').map((n) => n.role?.value),
      [],
      'the cells are read out',
    );
    await assertTargets(page, 'Login');
    // Each key's accessible name includes its letters, as drawn. The exact match with a count of 1
    // also catches duplicates.
    for (const name of ['1', '2 ABC', '3 DEF', '4 GHI', '5 JKL', '6 MNO', '7 PQRS', '8 TUV', '9 WXYZ', '0']) {
      assert.equal(
        await page.getByRole('button', { name, exact: true }).count(),
        1,
        `no key named "${name}"`,
      );
    }
    // Without `exact` this matches part of a name too, so no button may even contain this text.
    assert.equal(await page.getByRole('button', { name: '+ * #' }).count(), 0, '"+ * #" is read out');
  },
};

const menuAndSheet: Journey = {
  name: 'a drop-down menu and a sheet pass axe while open, and Escape closes each',
  async run(page, ctx) {
    await signInToHome(page, ctx);
    await (await button(page, 'Our Hospital and Clinic')).click();
    await heading(page, 'Our hospital and clinic');
    await dropDown(page, 'Provider Type').click();
    const menu = page.getByRole('menu').first();
    await menu.waitFor({ state: 'visible', timeout: 20_000 });
    await a11yCheck(page, 'Our hospital and clinic, menu open');
    // Escape must close the menu alone; the heading check that follows shows the screen behind it
    // is still there.
    await page.keyboard.press('Escape');
    await menu.waitFor({ state: 'hidden', timeout: 20_000 });
    await heading(page, 'Our hospital and clinic');

    await page.goBack();
    await heading(page, 'User Option');
    await (await button(page, 'Members Details')).click();
    await heading(page, 'Member Details');
    await (await button(page, 'Members Profile')).click();
    await heading(page, 'Member Information');
    await (await button(page, 'Add New Dependent')).click();
    // Stands for the whole sheet: its appearing and disappearing tell whether the sheet is open.
    const sheetField = page.getByLabel('Membership No', { exact: true });
    await sheetField.waitFor({ state: 'visible', timeout: 20_000 });
    await a11yCheck(page, 'Member Information, new dependent sheet');
    // Any focused element will do here, unlike the dialog journey, which demands focus inside the
    // dialog.
    await eventually(
      () => focused(page),
      (f) => f !== null,
      'the sheet took no focus',
    );
    await page.keyboard.press('Escape');
    await sheetField.waitFor({ state: 'hidden', timeout: 20_000 });
    await heading(page, 'Member Information');
  },
};

/**
 * The module's single export: a journey defined above but not listed here cannot be reached from
 * outside.
 */
export const journeys: Journey[] = [
  wideWindow,
  keyboardSignIn,
  keyboardOverlays,
  targets,
  pinCells,
  menuAndSheet,
];
