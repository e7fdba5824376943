// Driving the web build to the provider directory for the benchmarks, and
// the in-page probes they measure with (plain text: the browser runs them as written).
import { PHONE_VIEWPORT } from './lcp.mjs';

export { serveAnswers } from '../scripts/answer-server.mjs';

export const WAIT_MS = 60_000;
const PASSWORD = 'Member#2026';
const MEMBER = 'juan.delacruz@example.com';

export async function throttleCpu(context, page, rate) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return cdp;
}

/**
 * A fresh context on the phone viewport, signed in as far as the home
 * screen. `answers` maps an app server path to the JSON text it answers
 * with, or to `{ from: url }`: the request goes on to that address instead
 * (a server of `serveAnswers`, scripts/answer-server.mjs), method, headers and body unchanged.
 */
export async function homeWithAnswers(browser, appUrl, answers, contextOptions = {}) {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT, ...contextOptions });
  const page = await context.newPage();
  for (const [path, answer] of Object.entries(answers)) {
    await page.route(`**/${path}`, (route) =>
      typeof answer === 'string'
        ? route.fulfill({ status: 200, contentType: 'application/json; charset=utf-8', body: answer })
        : route.continue({ url: answer.from }),
    );
  }
  await page.goto(appUrl);
  await page.getByRole('link', { name: 'Sign In', exact: true }).click({ timeout: WAIT_MS });
  await page.getByLabel('Email Address*', { exact: true }).fill(MEMBER, { timeout: WAIT_MS });
  await page.getByLabel('Password*', { exact: true }).fill(PASSWORD);
  await page.getByRole('button', { name: 'Sign In', exact: true }).click();
  await page
    .getByRole('button', { name: /^ACTIVE .* CARD # : 6088100000010011( |$)/ })
    .click({ timeout: WAIT_MS });
  await page.getByRole('heading', { name: 'User Option' }).waitFor({ timeout: WAIT_MS });
  return { context, page };
}

/**
 * Arms a probe: from the next click anywhere, the milliseconds until an
 * element matching `selector` exists and the frame holding it has been
 * painted. Read it with `page.evaluate('window.__painted')`.
 */
export function armPaintProbe(selector) {
  return `(() => {
    window.__painted = new Promise((resolve) => {
      let start = null;
      document.addEventListener('click', () => { if (start === null) start = performance.now(); }, { capture: true });
      const done = () => requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start)));
      const observer = new MutationObserver(() => {
        if (start === null || !document.querySelector(${JSON.stringify(selector)})) return;
        observer.disconnect();
        done();
      });
      observer.observe(document.body, { childList: true, subtree: true });
    });
  })()`;
}

/** Total blocking time from now until `window.__tbtStop()`: the part of each long task over 50 ms. */
export const ARM_TBT = `(() => {
  let total = 0;
  let count = 0;
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) { total += Math.max(0, entry.duration - 50); count += 1; }
  });
  observer.observe({ type: 'longtask' });
  window.__tbtStop = () => { for (const entry of observer.takeRecords()) { total += Math.max(0, entry.duration - 50); count += 1; } observer.disconnect(); return { total, count }; };
})()`;

export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}
