// The main thread's long tasks over the first seconds of a cold load on the
// phone profile: total blocking time (each task's part over 50 ms) and the
// longest task, with the first contentful paint and the moment the first
// control a member can tap is on the page, to tell the start-up from what
// comes after it.
import { PHONE_VIEWPORT, emulatePhone } from './lcp.mjs';

export const BUSY_WINDOW_MS = 10_000;

// Plain text, because the browser runs it as written.
const OBSERVE_TASKS = `(() => {
  const seen = { tasks: [], fcp: null, tappable: null };
  window.__busy = seen;
  const TAPPABLE = 'button, a[href], [role="button"], [role="link"]';
  new MutationObserver((records, observer) => {
    if (!document.querySelector(TAPPABLE)) return;
    seen.tappable = performance.now();
    observer.disconnect();
  }).observe(document, { childList: true, subtree: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) seen.tasks.push([e.startTime, e.duration]);
  }).observe({ type: 'longtask', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.name === 'first-contentful-paint') seen.fcp = e.startTime;
  }).observe({ type: 'paint', buffered: true });
})();`;

/**
 * One cold load of `url`: the long tasks that start within `windowMs` of
 * navigation. Resolves to { tbtMs, longestMs, longestAfterPaintMs,
 * longestOnceTappableMs, fcpMs, tappableMs, tasks }: "once tappable" are the
 * tasks that start after the one that put the first control on the page, the
 * ones a tap on a drawn control can wait for.
 */
export async function busyAfterLoad(browser, url, { windowMs = BUSY_WINDOW_MS, timeoutMs = 90_000 } = {}) {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT });
  try {
    const page = await context.newPage();
    await emulatePhone(context, page);
    await page.addInitScript(OBSERVE_TASKS);
    await page.goto(url, { waitUntil: 'load', timeout: timeoutMs });
    // The window is counted from navigation, on the page's own clock.
    for (;;) {
      const now = await page.evaluate('performance.now()');
      if (now >= windowMs + 500) break;
      await page.waitForTimeout(Math.min(1000, windowMs + 500 - now));
    }
    const seen = await page.evaluate('window.__busy');
    const tasks = seen.tasks.filter(([start]) => start < windowMs);
    const after = tasks.filter(([start]) => seen.fcp !== null && start >= seen.fcp);
    const onceTappable = tasks.filter(([start]) => seen.tappable !== null && start > seen.tappable);
    return {
      tbtMs: tasks.reduce((sum, [, d]) => sum + Math.max(0, d - 50), 0),
      longestMs: Math.max(0, ...tasks.map(([, d]) => d)),
      longestAfterPaintMs: Math.max(0, ...after.map(([, d]) => d)),
      tbtAfterPaintMs: after.reduce((sum, [, d]) => sum + Math.max(0, d - 50), 0),
      longestOnceTappableMs: Math.max(0, ...onceTappable.map(([, d]) => d)),
      fcpMs: seen.fcp,
      tappableMs: seen.tappable,
      tasks: tasks.map(([s, d]) => [Math.round(s), Math.round(d)]),
    };
  } finally {
    await context.close();
  }
}
