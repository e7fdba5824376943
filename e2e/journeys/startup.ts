import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { seedPrefs } from '../prefs';
import type { Journey } from '../types';

const SCREEN_TIMEOUT_MS = 20_000;

interface FirstSightings {
  spinner: number | null;
  intro: number | null;
  spinnerWhenIntro: boolean | null;
}

// Records, from before the app's first script, when an element labelled
// "Loading" first appears and when the "Intro" header first appears, and
// whether the spinner was still there at that moment. A mutation record
// keeps every node that was added, so a spinner that is shown and replaced
// within one task is still seen. Plain text, because the browser runs it as
// written (a compiled function may call helpers the page does not have).
const WATCH_FIRST_SIGHTINGS = `(() => {
  const seen = { spinner: null, intro: null, spinnerWhenIntro: null };
  window.__firstSightings = seen;
  const isSpinner = (el) => el.getAttribute('aria-label') === 'Loading';
  const isIntroHeader = (el) => el.getAttribute('role') === 'heading' && (el.textContent || '').trim() === 'Intro';
  const scan = (el) => {
    const all = [el, ...el.querySelectorAll('*')];
    if (seen.spinner === null && all.some(isSpinner)) seen.spinner = performance.now();
    if (seen.intro === null && all.some(isIntroHeader)) {
      seen.intro = performance.now();
      seen.spinnerWhenIntro = document.querySelector('[aria-label="Loading"]') !== null;
    }
  };
  new MutationObserver((records) => {
    for (const record of records) {
      if (record.type === 'attributes' && record.target instanceof Element) scan(record.target);
      for (const node of record.addedNodes) if (node instanceof Element) scan(node);
    }
  }).observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['aria-label', 'role'] });
})();`;

async function expectHeading(page: Page, name: string): Promise<void> {
  await page
    .getByRole('heading', { name, exact: true })
    .waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT_MS });
}

async function expectNoHeading(page: Page, name: string): Promise<void> {
  assert.equal(
    await page.getByRole('heading', { name, exact: true }).count(),
    0,
    `unexpected "${name}" header`,
  );
}

const freshStart: Journey = {
  name: 'a fresh start shows the spinner, then the intro',
  async run(page, ctx) {
    await page.addInitScript(WATCH_FIRST_SIGHTINGS);
    await page.goto(`${ctx.baseUrl}/`);
    await expectHeading(page, 'Intro');
    const seen = await page.evaluate(
      () => (window as unknown as { __firstSightings: FirstSightings }).__firstSightings,
    );
    assert.notEqual(seen.spinner, null, 'no element labelled "Loading" appeared');
    assert.notEqual(seen.intro, null, 'the observer did not see the "Intro" header');
    assert.ok(seen.spinner! <= seen.intro!, 'the spinner appeared only after the intro');
    assert.equal(seen.spinnerWhenIntro, false, 'the spinner was still shown beside the intro');
    assert.equal(await page.getByLabel('Loading', { exact: true }).count(), 0, 'the spinner is still there');
    await expectNoHeading(page, 'PIN Login');
    await expectNoHeading(page, 'Verify Account');
  },
};

// The screen each stored loginStatus opens; any value it does not name opens the intro.
const byLoginStatus: { stored: string; header: string; text?: string; notText?: string }[] = [
  { stored: '0', header: 'Intro' },
  { stored: '1', header: 'PIN Login' },
  { stored: '2', header: 'Verify Account', text: 'E-mail step', notText: 'Mobile step' },
  { stored: '3', header: 'Verify Account', text: 'Mobile step', notText: 'E-mail step' },
  { stored: '7', header: 'Intro' },
];

const HEADERS = ['Intro', 'PIN Login', 'Verify Account'];

const storedStatus: Journey[] = byLoginStatus.map(({ stored, header, text, notText }) => ({
  name: `stored loginStatus ${stored} opens "${header}"${text ? ` at "${text}"` : ''}`,
  async run(page, ctx) {
    await seedPrefs(page, { loginStatus: JSON.parse(stored) as unknown });
    await page.goto(`${ctx.baseUrl}/`);
    await expectHeading(page, header);
    if (text)
      await page.getByText(text, { exact: true }).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT_MS });
    if (notText)
      assert.equal(await page.getByText(notText, { exact: true }).count(), 0, `unexpected "${notText}"`);
    for (const other of HEADERS.filter((h) => h !== header)) await expectNoHeading(page, other);
    const kept = await page.evaluate(() => window.localStorage.getItem('prefs.loginStatus'));
    assert.equal(kept, stored, 'the stored loginStatus changed on start-up');
  },
}));

export const journeys: Journey[] = [freshStart, ...storedStatus];
