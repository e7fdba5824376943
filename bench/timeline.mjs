// node bench/timeline.mjs [--blank] [--loads N]: what happens during one cold
// load of the web build on the bench's phone profile (and of the blank app):
// when each script and image was requested and in, when the page's root first
// got content, the first and largest contentful paints (and the element), and
// the long tasks. A diagnostic beside npm run bench, which measures the goals.
import path from 'node:path';

import { exportWeb } from '../scripts/export-web.mjs';
import { launchChromium } from '../scripts/harness.mjs';
import { prepareAppUnderTest } from '../scripts/e2e.mjs';
import { serveStatic } from '../scripts/static-server.mjs';
import { writeBlankApp } from './blank.mjs';
import { emulatePhone, PHONE_VIEWPORT } from './lcp.mjs';

// Plain text, because the browser runs it as written.
const OBSERVE = `(() => {
  const t = { lcp: [], longTasks: [], rootFilled: null, paints: [] };
  window.__timeline = t;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      t.lcp.push({ at: e.startTime, size: e.size, element: e.element ? e.element.tagName + ' ' + (e.element.textContent || e.element.src || '').trim().slice(0, 40) : '' });
    }
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) t.longTasks.push({ at: e.startTime, ms: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) t.paints.push({ name: e.name, at: e.startTime });
  }).observe({ type: 'paint', buffered: true });
  const watch = () => {
    const root = document.getElementById('root');
    if (!root) return requestAnimationFrame(watch);
    const seen = () => root.querySelectorAll('*').length;
    const steps = [];
    t.rootSteps = steps;
    new MutationObserver(() => {
      const n = seen();
      if (t.rootFilled === null && n > 0) t.rootFilled = performance.now();
      if (steps.length < 12 && (steps.length === 0 || n !== steps[steps.length - 1].elements)) {
        steps.push({ at: performance.now(), elements: n, text: root.innerText.slice(0, 30).replace(/\\s+/g, ' ') });
      }
    }).observe(root, { childList: true, subtree: true });
  };
  watch();
  t.frames = [];
  const frame = (now) => { if (now < 4000) { t.frames.push(Math.round(now)); requestAnimationFrame(frame); } };
  requestAnimationFrame(frame);
})();`;

/**
 * Each call opens its own browser context, so no cache from an earlier load carries over. It
 * resolves to the record that OBSERVE filled in the page, joined with the page's own performance
 * entries; the times are milliseconds since the navigation began.
 */
async function oneLoad(browser, url) {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT });
  try {
    const page = await context.newPage();
    await emulatePhone(context, page);
    // Must come before goto: an init script runs ahead of the page's own scripts, so the observers
    // are in place from the start. Added later, it would miss this document and window.__timeline
    // would be undefined.
    await page.addInitScript(OBSERVE);
    await page.goto(url, { waitUntil: 'networkidle', timeout: 90_000 });
    // The network can go quiet while the page still paints. The frame recorder stops at 4000 ms of
    // page time, so a load that is idle at 1000 ms yields frames up to about 3500 ms.
    await new Promise((resolve) => setTimeout(resolve, 2500));
    // The expression runs in the page and its result is serialised on the way back, so entries are
    // copied into plain objects. Sizes are bytes over 1000: 52,300 bytes becomes 52.3.
    return await page.evaluate(`(() => ({
      ...window.__timeline,
      resources: performance.getEntriesByType('resource').map((e) => ({
        name: e.name.split('/').pop().slice(0, 50), type: e.initiatorType,
        start: e.startTime, end: e.responseEnd, kb: e.encodedBodySize / 1000,
      })),
      marks: performance.getEntriesByType('mark').map((m) => m.name + ' ' + m.startTime.toFixed(0)),
      nav: (() => { const n = performance.getEntriesByType('navigation')[0]; return { responseEnd: n.responseEnd, domContentLoaded: n.domContentLoadedEventEnd, load: n.loadEventEnd }; })(),
    }))()`);
  } finally {
    await context.close();
  }
}

/**
 * Compares with null and undefined instead of testing truthiness, so a time of 0 prints as "0 ms"
 * and a missing one, such as rootFilled on a page that never filled, prints as a dash.
 */
const ms = (value) => (value === null || value === undefined ? '-' : `${value.toFixed(0)} ms`);

function print(label, t) {
  console.log(`== ${label}`);
  console.log(
    `html in ${ms(t.nav.responseEnd)}, DOMContentLoaded ${ms(t.nav.domContentLoaded)}, load ${ms(t.nav.load)}`,
  );
  for (const r of t.resources) {
    console.log(
      `  ${r.type.padEnd(8)} ${r.name.padEnd(52)} ${ms(r.start).padStart(8)} → ${ms(r.end).padStart(8)} ${r.kb.toFixed(1)} KB`,
    );
  }
  console.log('marks: ' + (t.marks ?? []).join(', '));
  console.log('frames: ' + (t.frames ?? []).join(' '));
  console.log(`root first filled ${ms(t.rootFilled)}`);
  // rootSteps is set only once an element with the id root is found; a page without one prints no
  // steps here.
  for (const s of t.rootSteps ?? [])
    console.log(`  ${ms(s.at).padStart(8)} ${String(s.elements).padStart(4)} elements  ${s.text}`);
  for (const p of t.paints) console.log(`${p.name} ${ms(p.at)}`);
  // The browser reports a new candidate only when a larger element paints, so the last line is the
  // final largest contentful paint.
  for (const l of t.lcp) console.log(`lcp candidate ${ms(l.at)} size ${l.size} ${l.element}`);
  // Sums whole durations, not the part past 50 ms: tasks of 60 and 120 ms give 180 ms.
  const busy = t.longTasks.reduce((sum, task) => sum + task.ms, 0);
  console.log(`long tasks: ${t.longTasks.length}, ${busy.toFixed(0)} ms in all`);
  for (const task of t.longTasks) console.log(`  at ${ms(task.at)} for ${ms(task.ms)}`);
}

async function main(argv) {
  const loadsAt = argv.indexOf('--loads');
  const loads = loadsAt >= 0 ? Number(argv[loadsAt + 1]) : 1;
  const log = (line) => console.error(line);
  const app = await prepareAppUnderTest({ log });
  // Each resource adds its closer right after it starts, so a failure halfway closes just what is
  // running.
  const cleanup = [app.stop];
  try {
    const servers = [];
    const appServer = await serveStatic({ root: app.outDir });
    cleanup.push(appServer.close);
    servers.push(['app', `${appServer.url}/`]);
    if (argv.includes('--blank')) {
      const blankDir = writeBlankApp();
      const blank = await exportWeb({ projectRoot: blankDir, outDir: path.join(blankDir, 'dist'), log });
      const blankServer = await serveStatic({ root: blank.outDir });
      cleanup.push(blankServer.close);
      servers.push(['blank', `${blankServer.url}/`]);
    }
    const chromium = await launchChromium();
    cleanup.push(() => chromium.browser.close());
    for (const [, url] of servers) await oneLoad(chromium.browser, url); // warm the servers
    for (let i = 0; i < loads; i += 1) {
      for (const [label, url] of servers)
        print(`${label} load ${i + 1}`, await oneLoad(chromium.browser, url));
    }
  } finally {
    // Closes newest first, so the browser goes before the servers it loads from. A closer that
    // rejects is ignored, so the rest still run and an earlier error is kept.
    for (const fn of cleanup.reverse()) await fn().catch(() => undefined);
  }
}

main(process.argv.slice(2)).then(
  () => process.exit(0),
  (error) => {
    console.error(error.stack ?? error.message);
    process.exit(1);
  },
);
