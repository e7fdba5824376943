import type { Page } from 'playwright-core';

/** How long a journey waits for anything the member would see. */
export const WAIT_MS = 20_000;
/** The demo accounts' password (the local app server's seed). */
export const PASSWORD = 'Member#2026';
export const JUAN = 'juan.delacruz@example.com';

/** Waits for a heading with exactly this name. */
export async function heading(page: Page, name: string): Promise<void> {
  await page
    .getByRole('heading', { name, exact: true })
    .first()
    .waitFor({ state: 'visible', timeout: WAIT_MS });
}

/** The first button with exactly this name, once it shows. */
export async function button(page: Page, name: string) {
  const locator = page.getByRole('button', { name, exact: true }).first();
  await locator.waitFor({ state: 'visible', timeout: WAIT_MS });
  return locator;
}

/** Waits for a toast holding this text; gives its whole text. */
export async function toast(page: Page, text: string): Promise<string> {
  const found = page.getByRole('alert').filter({ hasText: text }).first();
  await found.waitFor({ state: 'visible', timeout: WAIT_MS });
  return (await found.innerText()).trim();
}
