// A tap on a home tile to the next screen's first paint, at 4× CPU, against a
// bare react-native-web page (built by the bench like the blank app) that
// shows a new view on a tap.
import { PHONE_VIEWPORT } from '../lcp.mjs';
import { WAIT_MS, homeWithAnswers, median, throttleCpu } from '../directory_kit.mjs';

const CPU_SLOWDOWN = 4;
const TILES = [
  { tile: 'Our Hospital and Clinic', heading: 'Our hospital and clinic', label: 'hospital search' },
  { tile: 'eLOA', heading: 'eLOA', label: 'eLOA' },
];

/**
 * Arms a probe: from the next click anywhere, the milliseconds until a
 * heading reading `name` (any case) is on the page and the frame holding it
 * has been painted. Read it with `page.evaluate('window.__tapped')`.
 */
function armHeadingProbe(name) {
  return `(() => {
    const wanted = ${JSON.stringify(name.toLowerCase())};
    const there = () => [...document.querySelectorAll('[role="heading"]')].some((h) => h.textContent.trim().toLowerCase() === wanted);
    window.__tapped = new Promise((resolve) => {
      let start = null;
      document.addEventListener('click', () => { if (start === null) start = performance.now(); }, { capture: true });
      const observer = new MutationObserver(() => {
        if (start === null || !there()) return;
        observer.disconnect();
        requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start)));
      });
      observer.observe(document.body, { childList: true, subtree: true, characterData: true });
    });
  })()`;
}

async function bareTap(browser, url) {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT });
  try {
    const page = await context.newPage();
    await page.goto(url);
    const open = page.getByRole('button', { name: 'Open', exact: true });
    await open.waitFor({ timeout: WAIT_MS });
    await page.evaluate(armHeadingProbe('Next screen'));
    await throttleCpu(context, page, CPU_SLOWDOWN);
    await open.click();
    return await page.evaluate('window.__tapped');
  } finally {
    await context.close();
  }
}

/** From home, each tile in turn, back to home between them: the milliseconds of each. */
async function appTaps(browser, url) {
  const { context, page } = await homeWithAnswers(browser, url, {});
  try {
    const cdp = await context.newCDPSession(page);
    const times = {};
    for (const { tile, heading, label } of TILES) {
      await page.getByRole('heading', { name: 'User Option' }).waitFor({ timeout: WAIT_MS });
      const button = page.getByRole('button', { name: tile, exact: true });
      await button.waitFor({ timeout: WAIT_MS });
      await page.evaluate(armHeadingProbe(heading));
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      await button.click();
      times[label] = await page.evaluate('window.__tapped');
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      await page.goBack();
    }
    return times;
  } finally {
    await context.close();
  }
}

let measured = null;

async function measureAll({ browser, app, blankTap, loads, log }) {
  if (measured) return measured;
  const runs = Math.max(3, Math.min(loads, 7));
  const bare = [];
  const taps = Object.fromEntries(TILES.map(({ label }) => [label, []]));
  // One tap of each first, so that neither side pays for a cold server.
  await bareTap(browser, blankTap.url);
  for (let i = 0; i < runs; i += 1) {
    const floor = await bareTap(browser, blankTap.url);
    const times = await appTaps(browser, app.url);
    bare.push(floor);
    for (const [label, ms] of Object.entries(times)) taps[label].push(ms);
    log(
      `  load ${i + 1}/${runs}: ` +
        Object.entries(times)
          .map(([label, ms]) => `${label} ${ms.toFixed(0)} ms`)
          .join(', ') +
        `, bare page ${floor.toFixed(0)} ms`,
    );
  }
  measured = { bare, taps };
  return measured;
}

export const rows = TILES.map(({ label, tile }) => ({
  name: `a tap on the home tile "${tile}" to the ${label} screen painted, 4× CPU (median)`,
  unit: 'ms',
  goal: 1.5,
  floorLabel: 'a bare react-native-web page',
  async measure(ctx) {
    const m = await measureAll(ctx);
    return {
      value: median(m.taps[label]),
      floor: median(m.bare),
      detail: { app: m.taps[label], bare: m.bare },
    };
  },
}));
