// Lighthouse (mobile, simulated throttling, the performance category only)
// on a page, in a Chromium of its own, for the figures printed beside the
// bench's own. Lighthouse 12 runs on Node 20 with Debian's Chromium.
import { findChromium } from '../scripts/harness.mjs';

/** Lighthouse's performance figures of one run: { score, fcpMs, lcpMs, tbtMs, ttiMs, speedIndexMs }. */
export async function lighthouseFigures(url) {
  const { default: lighthouse } = await import('lighthouse');
  const chromeLauncher = await import('chrome-launcher');
  const chrome = await chromeLauncher.launch({
    chromePath: findChromium(),
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run'],
  });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
    });
    const audits = result.lhr.audits;
    const value = (id) => audits[id]?.numericValue ?? Number.NaN;
    return {
      score: Math.round((result.lhr.categories.performance.score ?? 0) * 100),
      fcpMs: value('first-contentful-paint'),
      lcpMs: value('largest-contentful-paint'),
      tbtMs: value('total-blocking-time'),
      ttiMs: value('interactive'),
      speedIndexMs: value('speed-index'),
    };
  } finally {
    await chrome.kill();
  }
}

export function describeFigures(f) {
  const s = (ms) => `${(ms / 1000).toFixed(1)} s`;
  return (
    `score ${f.score}, first paint ${s(f.fcpMs)}, largest paint ${s(f.lcpMs)}, ` +
    `blocking ${f.tbtMs.toFixed(0)} ms, interactive ${s(f.ttiMs)}, speed index ${s(f.speedIndexMs)}`
  );
}
