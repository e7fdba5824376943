// Cold loads of a page in headless Chromium on a slowed phone profile, and
// the largest contentful paint of each.

// Roughly a mid-range phone on a mobile network.
export const MOBILE_PROFILE = {
  cpuSlowdown: 4,
  latencyMs: 150,
  downloadBitsPerSecond: 1_600_000,
  uploadBitsPerSecond: 750_000,
};

export const PHONE_VIEWPORT = { width: 360, height: 690 };

// Plain text, because the browser runs it as written.
const OBSERVE_LCP = `(() => {
  const lcp = { startTime: null, entries: 0, element: '' };
  window.__lcp = lcp;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      lcp.startTime = entry.startTime;
      lcp.entries += 1;
      lcp.element = entry.element ? entry.element.tagName + ' ' + (entry.element.textContent || '').trim().slice(0, 40) : '';
    }
  }).observe({ type: 'largest-contentful-paint', buffered: true });
})();`;

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * One cold load of `url` in a fresh browser context: no cache, no storage.
 * Waits until the network is quiet and no new paint candidate has come for
 * `settleMs`, then resolves to { lcpMs, element, scriptsDoneMs, scriptBytes }:
 * when the last script that arrived before that paint had arrived and how
 * many bytes (as sent, so gzipped) those scripts took.
 */
/** A cold cache, the mobile network (or none, with `offline`) and the CPU slowdown of the profile, for one page. */
export async function emulatePhone(context, page, profile = MOBILE_PROFILE) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Network.emulateNetworkConditions', {
    offline: profile.offline ?? false,
    latency: profile.latencyMs,
    downloadThroughput: profile.downloadBitsPerSecond / 8,
    uploadThroughput: profile.uploadBitsPerSecond / 8,
    connectionType: 'cellular4g',
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpuSlowdown });
  return cdp;
}

export async function coldLoadLcp(
  browser,
  url,
  { profile = MOBILE_PROFILE, settleMs = 2000, timeoutMs = 90_000, prepare } = {},
) {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT });
  try {
    // What the context should hold before the measured load (a service worker, say); in a page of its own.
    await prepare?.(context);
    const page = await context.newPage();
    await emulatePhone(context, page, profile);
    await page.addInitScript(OBSERVE_LCP);
    const deadline = Date.now() + timeoutMs;
    await page.goto(url, { waitUntil: 'networkidle', timeout: timeoutMs });
    let last = { entries: -1 };
    let stableSince = Date.now();
    for (;;) {
      const now = await page.evaluate('window.__lcp');
      if (now.entries !== last.entries) {
        last = now;
        stableSince = Date.now();
      } else if (now.startTime !== null && Date.now() - stableSince >= settleMs) {
        // Only the scripts that had arrived by the paint: a bundle fetched after it did not hold it up.
        const scripts = await page.evaluate(
          `(() => {
            const all = performance.getEntriesByType('resource')
              .filter((e) => e.initiatorType === 'script' && e.responseEnd <= ${now.startTime});
            return {
              doneMs: Math.max(0, ...all.map((e) => e.responseEnd)),
              bytes: all.reduce((sum, e) => sum + e.encodedBodySize, 0),
            };
          })()`,
        );
        return {
          lcpMs: now.startTime,
          element: now.element,
          scriptsDoneMs: scripts.doneMs,
          scriptBytes: scripts.bytes,
        };
      }
      if (Date.now() > deadline)
        throw new Error(`${url}: no largest contentful paint within ${timeoutMs / 1000} s`);
      await sleep(200);
    }
  } finally {
    await context.close();
  }
}

export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}
