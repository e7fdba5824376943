import assert from 'node:assert/strict';

import type { Locator, Page } from 'playwright-core';

import type { Journey } from '../types';
import { WAIT_MS } from '../ui';

async function settles(page: Page, target: Locator, what: string): Promise<void> {
  await target.waitFor({ state: 'visible', timeout: WAIT_MS });
  const deadline = Date.now() + 5_000;
  let last = { opacity: 0, moved: true };
  while (Date.now() < deadline) {
    // Inline and without named inner functions, so the compiled code needs no helpers in the page.
    last = await target.evaluate((el) => {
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
    });
    if (last.opacity > 0.99 && !last.moved) return;
    await page.waitForTimeout(100);
  }
  assert.fail(`${what} did not come to rest: opacity ${last.opacity}, moved ${last.moved}`);
}

const firstRouteFades: Journey = {
  name: 'the first route fades in to full opacity, a pushed screen slides fully into place',
  async run(page, ctx) {
    await page.goto(`${ctx.baseUrl}/`);
    const intro = page.getByText('Register Account', { exact: true }).first();
    await settles(page, intro, 'the intro');
    await page.getByRole('link', { name: 'Sign In', exact: true }).click();
    await settles(
      page,
      page.getByRole('heading', { name: 'Sign In', exact: true }).first(),
      'the sign-in screen',
    );
  },
};

const snackBarSlides: Journey = {
  name: 'without a connection the snack bar slides up into view',
  async run(page, ctx) {
    await page.goto(`${ctx.baseUrl}/`);
    await page.getByText('Register Account', { exact: true }).first().waitFor({ timeout: WAIT_MS });
    await page.context().setOffline(true);
    await page.getByRole('link', { name: 'FAQ', exact: true }).click();
    const bar = page.getByText('Please connect to WiFi or turn on mobile data', { exact: true });
    await settles(page, bar, 'the snack bar');
    await page.context().setOffline(false);
  },
};

export const journeys: Journey[] = [firstRouteFades, snackBarSlides];
