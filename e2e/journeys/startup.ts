import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { seedPrefs } from '../prefs';
import { signInMemberWithPin } from '../signed_in';
import type { Journey } from '../types';

const SCREEN_TIMEOUT_MS = 20_000;

// What marks each first screen for a member looking at it.
const INTRO_MARK = 'Register Account';
const INTRO_TEXTS = ['Register Account', 'Have an account?', 'Sign In', 'Version : 1.4.0'];

interface FirstSightings {
  spinner: number | null;
  intro: number | null;
  spinnerWhenIntro: boolean | null;
}

// Records, from before the app's first script, when an element labelled
// "Loading" first appears and when the intro content first appears, and
// whether the spinner was still there at that moment. A mutation record
// keeps every node that was added, so a spinner that is shown and replaced
// within one task is still seen. Plain text, because the browser runs it as
// written (a compiled function may call helpers the page does not have).
const WATCH_FIRST_SIGHTINGS = `(() => {
  const seen = { spinner: null, intro: null, spinnerWhenIntro: null };
  window.__firstSightings = seen;
  const isSpinner = (el) => el.getAttribute('aria-label') === 'Loading';
  const isIntro = (el) => (el.textContent || '').trim() === ${JSON.stringify(INTRO_MARK)};
  const scan = (el) => {
    const all = [el, ...el.querySelectorAll('*')];
    if (seen.spinner === null && all.some(isSpinner)) seen.spinner = performance.now();
    if (seen.intro === null && all.some(isIntro)) {
      seen.intro = performance.now();
      seen.spinnerWhenIntro = document.querySelector('[aria-label="Loading"]') !== null;
    }
  };
  new MutationObserver((records) => {
    for (const record of records) {
      const target = record.target instanceof Element ? record.target : record.target.parentElement;
      if (record.type !== 'childList' && target) scan(target);
      for (const node of record.addedNodes) {
        if (node instanceof Element) scan(node);
        else if (node.parentElement) scan(node.parentElement);
      }
    }
  }).observe(document, {
    childList: true,
    subtree: true,
    characterData: true,
    attributes: true,
    attributeFilter: ['aria-label'],
  });
})();`;

async function expectText(page: Page, text: string): Promise<void> {
  await page
    .getByText(text, { exact: true })
    .first()
    .waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT_MS });
}

async function expectNoText(page: Page, text: string): Promise<void> {
  assert.equal(await page.getByText(text, { exact: true }).count(), 0, `unexpected "${text}"`);
}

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

async function expectIntro(page: Page): Promise<void> {
  for (const text of INTRO_TEXTS) await expectText(page, text);
  await expectNoHeading(page, 'Login');
  await expectNoHeading(page, 'Verify Account');
}

const freshStart: Journey = {
  name: 'a fresh start shows the spinner, then the intro',
  async run(page, ctx) {
    await page.addInitScript(WATCH_FIRST_SIGHTINGS);
    await page.goto(`${ctx.baseUrl}/`);
    await expectIntro(page);
    const seen = await page.evaluate<FirstSightings>('window.__firstSightings');
    assert.notEqual(seen.spinner, null, 'no element labelled "Loading" appeared');
    assert.notEqual(seen.intro, null, 'the observer did not see the intro content');
    assert.ok(seen.spinner! <= seen.intro!, 'the spinner appeared only after the intro');
    assert.equal(seen.spinnerWhenIntro, false, 'the spinner was still shown beside the intro');
    assert.equal(await page.getByLabel('Loading', { exact: true }).count(), 0, 'the spinner is still there');
  },
};

// The screen each stored loginStatus opens; any value it does not name opens the intro.
const byLoginStatus: { stored: string; header?: string; text?: string; notText?: string }[] = [
  { stored: '0' },
  { stored: '1', header: 'Login', text: 'Enter Login PIN' },
  { stored: '2', header: 'Verify Account', text: 'Step 1', notText: 'Step 2' },
  { stored: '3', header: 'Verify Account', text: 'Step 2', notText: 'Step 1' },
  { stored: '7' },
];

const storedStatus: Journey[] = byLoginStatus.map(({ stored, header, text, notText }) => ({
  name: `stored loginStatus ${stored} opens ${header ? `"${header}"${text ? ` at "${text}"` : ''}` : 'the intro'}`,
  async run(page, ctx) {
    if (stored === '1') {
      // A member with a PIN: signed in once, so that the PIN is on the device.
      await signInMemberWithPin(page, ctx);
      await page.reload();
    } else {
      await seedPrefs(page, { loginStatus: JSON.parse(stored) as unknown });
      await page.goto(`${ctx.baseUrl}/`);
    }
    if (header) {
      await expectHeading(page, header);
      if (text) await expectText(page, text);
      if (notText) await expectNoText(page, notText);
      for (const other of ['Login', 'Verify Account'].filter((h) => h !== header)) {
        await expectNoHeading(page, other);
      }
      // The PIN login's own button is labelled "Sign In" too.
      for (const intro of INTRO_TEXTS.filter((t) => header !== 'Login' || t !== 'Sign In')) {
        await expectNoText(page, intro);
      }
    } else {
      await expectIntro(page);
    }
    const kept = await page.evaluate(() => window.localStorage.getItem('prefs.loginStatus'));
    assert.equal(kept, stored, 'the stored loginStatus changed on start-up');
  },
}));

const nothingMissing: Journey = {
  name: 'the first load finds every file it asks for, the tab icon among them',
  async run(page, ctx) {
    const missing: string[] = [];
    page.on('response', (response) => {
      if (response.url().startsWith(ctx.baseUrl) && response.status() >= 400) {
        missing.push(`${response.status()} ${response.url()}`);
      }
    });
    await page.goto(`${ctx.baseUrl}/`);
    await page
      .getByText(INTRO_MARK, { exact: true })
      .waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT_MS });
    const icon = (await page.evaluate(
      `(() => { const link = document.querySelector('link[rel~="icon"]'); return link ? link.href : null; })()`,
    )) as string | null;
    assert.equal(icon, `${ctx.baseUrl}/favicon.ico`, 'the page names no tab icon');
    const answer = await fetch(icon, { signal: AbortSignal.timeout(SCREEN_TIMEOUT_MS) });
    assert.equal(answer.status, 200, '/favicon.ico is not served');
    const bytes = Buffer.from(await answer.arrayBuffer());
    // An ICO file: reserved 0, type 1, at least one image, the first one a PNG.
    assert.deepEqual([bytes.readUInt16LE(0), bytes.readUInt16LE(2)], [0, 1], 'not an ICO file');
    assert.ok(bytes.readUInt16LE(4) >= 1, 'the icon holds no image');
    const first = bytes.readUInt32LE(6 + 12);
    assert.equal(bytes.subarray(first, first + 4).toString('latin1'), '\x89PNG', 'the image is not a PNG');
    // A headed browser asks for /favicon.ico by itself (a headless one does not): it is there.
    assert.deepEqual(missing, [], 'the first load met missing files');
  },
};

export const journeys: Journey[] = [freshStart, ...storedStatus, nothingMissing];
