import assert from 'node:assert/strict';

import type { Locator, Page } from 'playwright-core';

/** How long a journey waits for anything the member would see. */
export const WAIT_MS = 20_000;
/** The demo accounts' password (the local app server's seed). */
export const PASSWORD = 'Member#2026';
export const JUAN = 'juan.delacruz@example.com';

type ScreenCheck = (page: Page, screen: string) => Promise<unknown>;

/**
 * Runs the accessibility check (axe-core) on the page as it is now, under the
 * name `screen`: call it with a dialog, sheet, drawer or menu open. The
 * runner installs the check (scripts/e2e_axe.mjs) and fails the journey on a
 * serious or critical violation.
 */
export async function a11yCheck(page: Page, screen: string): Promise<void> {
  const checks = (globalThis as Record<symbol, WeakMap<Page, ScreenCheck> | undefined>)[
    Symbol.for('tarnvale.e2e.screenCheck')
  ];
  await checks?.get(page)?.(page, screen);
}

/** Waits for a heading with exactly this name, then checks the screen's accessibility. */
export async function heading(page: Page, name: string): Promise<void> {
  await page
    .getByRole('heading', { name, exact: true })
    .first()
    .waitFor({ state: 'visible', timeout: WAIT_MS });
  await a11yCheck(page, name);
}

/** The first button with exactly this name, once it shows. */
export async function button(page: Page, name: string) {
  const locator = page.getByRole('button', { name, exact: true }).first();
  await locator.waitFor({ state: 'visible', timeout: WAIT_MS });
  return locator;
}

/** The PIN login's dial pad key showing `digit` (named with its letters: "2 ABC"), once it shows. */
export async function dialKey(page: Page, digit: string) {
  const locator = page.getByRole('button', { name: new RegExp(`^${digit}( [A-Z]+)?$`) }).first();
  await locator.waitFor({ state: 'visible', timeout: WAIT_MS });
  return locator;
}

/** A drop-down's field by its label or hint: named "Province" while empty, "Province, Metro Manila" once chosen. */
export function dropDown(page: Page, label: string) {
  const escaped = label.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return page.getByRole('button', { name: new RegExp(`^${escaped}(, |$)`) }).first();
}

/** The card selection's tile of the card numbered `cardNumber`, in status `status`, once it shows. */
export async function cardTile(page: Page, status: string, cardNumber: string) {
  const name = new RegExp(`^${status} .* CARD # : ${cardNumber}( |$)`);
  const locator = page.getByRole('button', { name }).first();
  await locator.waitFor({ state: 'visible', timeout: WAIT_MS });
  return locator;
}

/** Waits for a toast holding this text; gives its whole text. */
export async function toast(page: Page, text: string): Promise<string> {
  const found = page.getByRole('alert').filter({ hasText: text }).first();
  await found.waitFor({ state: 'visible', timeout: WAIT_MS });
  return (await found.innerText()).trim();
}

/** Opens the app at its start and waits for the intro. */
export async function openIntro(page: Page, ctx: { baseUrl: string }): Promise<void> {
  await page.goto(`${ctx.baseUrl}/`);
  await heading(page, 'TARNVALE');
}

/** From the intro shown through the sign-in form; the caller waits for the screen that follows. */
export async function signInFromIntro(page: Page, email = JUAN, password = PASSWORD): Promise<void> {
  await heading(page, 'TARNVALE');
  await page.getByRole('link', { name: 'Sign In', exact: true }).click();
  await heading(page, 'Sign In');
  await page.getByLabel('Email Address*', { exact: true }).fill(email);
  await page.getByLabel('Password*', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Sign In', exact: true }).click();
}

/** Opens the app and signs `email` in, as far as the card selection. */
export async function signInToCards(page: Page, ctx: { baseUrl: string }, email = JUAN): Promise<void> {
  await openIntro(page, ctx);
  await signInFromIntro(page, email);
  await heading(page, 'Card Selection');
}

/** Opens the app, signs `email` in and opens home on the active card numbered `card`. */
export async function signInToHome(
  page: Page,
  ctx: { baseUrl: string },
  email = JUAN,
  card = '6088100000010011',
): Promise<void> {
  await signInToCards(page, ctx, email);
  await (await cardTile(page, 'ACTIVE', card)).click();
  await heading(page, 'User Option');
}

/**
 * Reads `read` until `done` holds for what it gives, and returns that; fails after WAIT_MS with `what`
 * and the last value read. A journey waits on this, never on a fixed pause.
 */
export async function eventually<T>(
  read: () => Promise<T>,
  done: (value: T) => boolean,
  what: string,
): Promise<T> {
  const until = Date.now() + WAIT_MS;
  for (;;) {
    const value = await read();
    if (done(value)) return value;
    if (Date.now() > until) assert.fail(`${what}: still ${JSON.stringify(value)} after ${WAIT_MS} ms`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** Resolves once the page has drawn two more frames: whatever a tap does "in the same frame" has been drawn. */
export async function framesDrawn(page: Page): Promise<void> {
  await page.evaluate(
    'new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)))',
  );
}

/**
 * Waits until `target` is drawn at full opacity and no transform moves it or a parent: the screen's
 * fade and slide (or the bar's) have ended.
 */
export async function atRest(target: Locator, what: string): Promise<void> {
  await target.waitFor({ state: 'visible', timeout: WAIT_MS });
  await eventually(
    // Inline and without named inner functions, so the compiled code needs no helpers in the page.
    () =>
      target.evaluate((el) => {
        let opacity = 1;
        let moved = false;
        for (let node: Element | null = el; node; node = node.parentElement) {
          const style = getComputedStyle(node);
          opacity *= Number(style.opacity);
          if (style.transform && style.transform !== 'none') {
            const m = new DOMMatrixReadOnly(style.transform);
            if (Math.abs(m.m41) > 0.5 || Math.abs(m.m42) > 0.5) moved = true;
          }
        }
        return { opacity, moved };
      }),
    (last) => last.opacity > 0.99 && !last.moved,
    `${what} at rest`,
  );
}
