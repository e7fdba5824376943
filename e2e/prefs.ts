import type { Page } from 'playwright-core';

import { eventually } from './ui';

/**
 * Stores preferences before the app's first script runs, as the app itself
 * keeps them: under "prefs.<key>" with a JSON-encoded value. Only the first
 * load of the page is seeded, so a reload sees what the app wrote since.
 */
export async function seedPrefs(page: Page, prefs: Record<string, unknown>): Promise<void> {
  const entries = Object.entries(prefs).map(([key, value]) => [`prefs.${key}`, JSON.stringify(value)]);
  // Plain text, because the browser runs it as written.
  await page.addInitScript(`(() => {
    if (window.sessionStorage.getItem('e2e.prefsSeeded')) return;
    window.sessionStorage.setItem('e2e.prefsSeeded', '1');
    for (const [key, value] of ${JSON.stringify(entries)}) window.localStorage.setItem(key, value);
  })();`);
}

/** A stored preference as the app keeps it in the browser, decoded; null when absent. */
export async function stored(page: Page, key: string): Promise<unknown> {
  const text = await page.evaluate(`window.localStorage.getItem(${JSON.stringify(`prefs.${key}`)})`);
  return typeof text === 'string' ? JSON.parse(text) : text;
}

/** Waits for the store to reach the device storage: writes land shortly after they are made. */
export async function storedEventually(page: Page, key: string, expected: unknown): Promise<void> {
  await eventually(
    () => stored(page, key),
    (value) => value === expected,
    `the stored ${key} is not ${JSON.stringify(expected)}`,
  );
}
