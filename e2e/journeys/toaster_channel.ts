import assert from 'node:assert/strict';

import type { Page, Route } from 'playwright-core';

import type { Journey } from '../types';
import { WAIT_MS, eventually, framesDrawn } from '../ui';

// Two origins of pages shown in the web view, answered by the browser's own routing (nothing listens there).
const PAGE_ORIGIN = 'http://127.0.0.1:9';
const FOREIGN_ORIGIN = 'http://127.0.0.1:10';

// Each post is followed by a request to its own origin, so that the journey knows it was made.
const post = (target: string, text: string) =>
  `<script>setTimeout(function () { ${target}.postMessage(${JSON.stringify(text)}, '*'); ` +
  `fetch('/posted', { method: 'POST', body: ${JSON.stringify(text)} }); }, 300);</script>`;

/** Pages by address: the document, its frames, and where it navigates to. */
const PAGES: Record<string, string> = {
  [`${PAGE_ORIGIN}/doc.html`]: `<!doctype html><p>Document</p>
    ${post('parent', 'OWN message of the page')}
    <iframe src="${FOREIGN_ORIGIN}/frame.html"></iframe>
    <iframe src="${PAGE_ORIGIN}/child.html"></iframe>
    <script>setTimeout(function () { location.href = '${FOREIGN_ORIGIN}/next.html'; }, 1500);</script>`,
  // Another origin inside the page: it posts to the app's window directly.
  [`${FOREIGN_ORIGIN}/frame.html`]: `<!doctype html>${post('parent.parent', 'FOREIGN from a nested frame')}${post('top', 'FOREIGN to the top window')}`,
  // The page's own origin, but another frame than the one the app loaded.
  [`${PAGE_ORIGIN}/child.html`]: `<!doctype html>${post('parent.parent', 'FOREIGN from the page own child frame')}`,
  // The frame the app loaded, once navigated to another origin.
  [`${FOREIGN_ORIGIN}/next.html`]: `<!doctype html><p>Elsewhere</p>${post('parent', 'FOREIGN after navigating away')}`,
};

// Every text the app draws that carries a marker, recorded as it appears (the snack bar shows one at a time).
const RECORD_TEXTS = `(() => {
  if (window.top !== window) return;
  window.__shown = [];
  new MutationObserver(() => {
    const text = document.body ? document.body.innerText : '';
    for (const m of text.match(/(OWN|FOREIGN)[^\\n]*/g) || []) if (!window.__shown.includes(m)) window.__shown.push(m);
  }).observe(document, { subtree: true, childList: true, characterData: true });
})();`;

/** Routes the pages and returns the texts posted so far. */
async function routePages(page: Page, appServerUrl: string): Promise<string[]> {
  const posted: string[] = [];
  await page.context().route(/^http:\/\/127\.0\.0\.1:(9|10)\//, (route: Route) => {
    if (route.request().url().endsWith('/posted')) {
      posted.push(route.request().postData() ?? '');
      return route.fulfill({ status: 204, body: '' });
    }
    const body = PAGES[route.request().url()];
    return body
      ? route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body })
      : route.fulfill({ status: 404, body: '' });
  });
  // The FAQ request is answered by the app server; only its document address is replaced.
  await page.route(`${appServerUrl}/membership/GetFAQ`, async (route) => {
    if (route.request().method() !== 'POST') return route.continue();
    const response = await route.fetch();
    const json = (await response.json()) as Record<string, unknown>;
    return route.fulfill({ response, json: { ...json, data: `${PAGE_ORIGIN}/doc.html` } });
  });
  return posted;
}

export const journeys: Journey[] = [
  {
    name: "the web view shows its page's own \"Toaster\" messages and no other origin's or frame's",
    async run(page, ctx) {
      assert.ok(ctx.appServerUrl, 'the journey needs the local app server');
      await page.addInitScript(RECORD_TEXTS);
      const posted = await routePages(page, ctx.appServerUrl);
      await page.goto(`${ctx.baseUrl}/`);
      await page.getByRole('heading', { name: 'TARNVALE' }).first().waitFor({ timeout: WAIT_MS });
      await page.getByRole('link', { name: 'FAQ', exact: true }).click();
      await page.getByRole('heading', { name: 'FAQ', exact: true }).waitFor({ timeout: WAIT_MS });
      await page.waitForFunction(`window.__shown.includes('OWN message of the page')`, undefined, {
        timeout: WAIT_MS,
      });
      // Every page and frame has posted its message (the frame after navigating away, too),
      // and the app has had two frames to show what it took from them.
      const foreignPosts = new Set(
        Object.values(PAGES)
          .join('')
          .match(/FOREIGN[^"]*/g),
      ).size;
      await eventually(
        async () => posted.filter((text) => text.startsWith('FOREIGN')).length,
        (count) => count === foreignPosts,
        `the ${foreignPosts} foreign messages posted`,
      );
      await framesDrawn(page);
      const shown = (await page.evaluate('window.__shown')) as string[];
      const foreign = shown.filter((text) => text.startsWith('FOREIGN'));
      ctx.figure?.('foreign messages shown', foreign.length);
      assert.deepEqual(foreign, [], `messages of other origins or frames were shown: ${foreign.join(' | ')}`);
      assert.ok(shown.includes('OWN message of the page'), `the page's own message was not shown: ${shown}`);
    },
  },
];
