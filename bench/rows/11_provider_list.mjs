// A 5,000-provider search result in the web build at 4× CPU slowdown: the
// first rows painted, against a plain DOM page that draws the same rows from
// the same answer text, and at 50,000 providers against 500; then scrolling
// the list: long frames against a page of plain one-line rows with no script
// scrolled the same way in the same run (the plain DOM page's figures beside),
// frozen frames and rows left blank; and the heap once the list has been
// scrolled to its end, against the plain DOM page scrolled the same way.
import { providerAnswerText } from '../directory_data.mjs';
import { PHONE_VIEWPORT } from '../lcp.mjs';
import {
  WAIT_MS,
  armPaintProbe,
  homeWithAnswers,
  median,
  serveAnswers,
  throttleCpu,
} from '../directory_kit.mjs';

const PROVIDERS = 5000;
// The scale row: the same first paint at a large and a small answer.
const MANY_PROVIDERS = 50_000;
const FEW_PROVIDERS = 500;
const CPU_SLOWDOWN = 4;
const SCROLL_FRAMES = 300;
// Passes of SCROLL_FRAMES, one after another down the list, each page's taken in turn with the
// others'; the figure is the share of long frames over all of them (one pass alone swings by 3× or more).
const SCROLL_PASSES = 5;
const SCROLL_STEP_PX = 40;
const LONG_FRAME_MS = 25;
const FROZEN_FRAME_MS = 200;
const CARD = '[data-testid="result-card"]';

// The floor: one page, the answer's text in it; a tap parses it and appends every card, as a plain page would.
function plainPage(text) {
  return `<!doctype html><html><head><meta name="viewport" content="width=device-width">
<style>
  body { margin: 0; font-family: sans-serif; background: #0063ae; }
  #list { height: 100vh; overflow-y: auto; padding: 10px 15px; box-sizing: border-box; }
  .card { background: #fff; border-top-left-radius: 30px; border-bottom-right-radius: 30px; padding: 16px; margin: 6px 0; }
  .row { display: flex; margin-top: 10px; } .row:first-child { margin-top: 0; }
  .label { width: 30vw; font-size: 15px; font-weight: 600; } .value { flex: 1; font-size: 13px; }
</style></head><body>
<button id="search">Search</button><div id="list"></div>
<script type="application/json" id="answer">${text.replace(/</g, '\\u003c')}</script>
<script>
  document.getElementById('search').addEventListener('click', () => {
    const list = document.getElementById('list');
    const answer = JSON.parse(document.getElementById('answer').textContent);
    const rows = (p) => [[(p.providerType || 'Provider') + ' Name  ', p.hospClncName], ['Contact No         ', p.contactNo],
      ['Address            ', p.address], ['Plan Coordinator            ', p.planCoordinator]];
    for (const p of answer.data) {
      const card = document.createElement('div');
      card.className = 'card';
      card.setAttribute('data-testid', 'result-card');
      for (const [label, value] of rows(p)) {
        const row = document.createElement('div');
        row.className = 'row';
        const l = document.createElement('span'); l.className = 'label'; l.textContent = label;
        const c = document.createElement('span'); c.textContent = ':  ';
        const v = document.createElement('span'); v.className = 'value'; v.textContent = value || '';
        row.append(l, c, v);
        card.append(row);
      }
      list.append(card);
    }
  });
</script></body></html>`;
}

/** The plain DOM page with its cards drawn: { context, page, paintMs }. */
async function openPlainPage(browser, text) {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT });
  const page = await context.newPage();
  await page.setContent(plainPage(text));
  await page.evaluate(armPaintProbe(CARD));
  const cdp = await throttleCpu(context, page, CPU_SLOWDOWN);
  await page.click('#search');
  const paintMs = await page.evaluate('window.__painted');
  return { context, page, cdp, paintMs };
}

// The floor of scrolling: 5,000 plain one-line rows, no script, the pointer over them, scrolled the same way.
async function openOneLineRows(browser) {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT });
  const page = await context.newPage();
  const rows = Array.from(
    { length: PROVIDERS },
    (_, i) => `<div class="card" data-testid="result-card">Row ${i + 1}</div>`,
  );
  await page.setContent(`<!doctype html><html><head><style>
  body { margin: 0; font-family: sans-serif; } #list { height: 100vh; overflow-y: auto; }
  .card { background: #fff; padding: 16px; margin: 6px 15px; border-radius: 20px; }
</style></head><body style="background:#0063ae"><div id="list">${rows.join('')}</div></body></html>`);
  const cdp = await throttleCpu(context, page, CPU_SLOWDOWN);
  const box = await page.locator('#list').boundingBox();
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  return { context, page, cdp };
}

/**
 * The app: home, the hospital search, a province, then "Search"; the answer
 * holds every provider (its text, or `{ from }`: a server that sends it).
 */
async function openAppResult(browser, appUrl, answer) {
  const { context, page } = await homeWithAnswers(browser, appUrl, { 'MemberShip/GetHospitalData': answer });
  try {
    await page.getByRole('button', { name: 'Our Hospital and Clinic', exact: true }).click();
    await page.getByText('Select province', { exact: true }).waitFor({ timeout: WAIT_MS });
    // Named by its label, and by the province once one is chosen.
    await page
      .getByRole('button', { name: /^Province(, |$)/ })
      .first()
      .click();
    await page.getByLabel('Metro Manila', { exact: true }).last().click({ timeout: WAIT_MS });
    await page.getByText('Metro Manila', { exact: true }).first().waitFor({ timeout: WAIT_MS });
    await page.evaluate(armPaintProbe(CARD));
    const cdp = await throttleCpu(context, page, CPU_SLOWDOWN);
    await page.getByRole('button', { name: 'Search', exact: true }).click();
    const paintMs = await page.evaluate('window.__painted');
    return { context, page, cdp, paintMs };
  } catch (error) {
    await context.close();
    throw error;
  }
}

// Beside the scale row: what a plain page pays to fetch the same answer from the same server and parse
// it whole, then draw ten rows; no list can draw its first rows sooner while the answer is read as one text.
async function plainFetchMs(browser, url) {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT });
  try {
    const page = await context.newPage();
    await page.setContent('<div id="list"></div>');
    await throttleCpu(context, page, CPU_SLOWDOWN);
    return await page.evaluate(async (from) => {
      const start = performance.now();
      const answer = JSON.parse(await (await fetch(from)).text());
      for (const p of answer.data.slice(0, 10)) {
        const row = document.createElement('div');
        row.textContent = p.hospClncName;
        document.getElementById('list').append(row);
      }
      await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)));
      return performance.now() - start;
    }, url);
  } finally {
    await context.close();
  }
}

async function paintOnly(open) {
  const opened = await open();
  await opened.context.close();
  return opened.paintMs;
}

/** Scrolls the list to its end (a list that draws rows as they come needs frames for it), then the heap after a collection. */
async function heapAtEnd({ page, cdp }) {
  await page.evaluate(`(async () => {
    const first = document.querySelector(${JSON.stringify(CARD)});
    let scroller = first.parentElement;
    while (scroller && !(scroller.scrollHeight > scroller.clientHeight + 10 && /(auto|scroll)/.test(getComputedStyle(scroller).overflowY))) scroller = scroller.parentElement;
    let still = 0;
    for (let i = 0; i < 2000 && still < 10; i += 1) {
      const before = scroller.scrollHeight;
      scroller.scrollTop = scroller.scrollHeight;
      await new Promise((r) => requestAnimationFrame(r));
      const atEnd = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 2;
      still = atEnd && scroller.scrollHeight === before ? still + 1 : 0;
    }
  })()`);
  await page.waitForTimeout(1000);
  await cdp.send('HeapProfiler.collectGarbage');
  const usage = await cdp.send('Runtime.getHeapUsage');
  // JavaScript objects and the DOM's own (one collected heap): the plain page's cards are DOM nodes.
  return (usage.usedSize + (usage.embedderHeapUsedSize ?? 0)) / 1e6;
}

// Scrolls the list by a fixed step each frame and notes each frame's length and whether the view held rows.
// A row is looked for by where the cards are drawn, not by hit-testing: a list may
// take pointer events off its rows while it scrolls.
function scrollProbe() {
  return `(async () => {
    const first = document.querySelector(${JSON.stringify(CARD)});
    let scroller = first.parentElement;
    while (scroller && !(scroller.scrollHeight > scroller.clientHeight + 10 && /(auto|scroll)/.test(getComputedStyle(scroller).overflowY))) scroller = scroller.parentElement;
    if (!scroller) throw new Error('no scrolling list');
    const box = scroller.getBoundingClientRect();
    const x = box.left + box.width / 2;
    const onCard = (y) => [y, y + 14].some((yy) => {
      for (const card of scroller.querySelectorAll(${JSON.stringify(CARD)})) {
        const r = card.getBoundingClientRect();
        if (r.top <= yy && r.bottom >= yy && r.left <= x && r.right >= x) return true;
      }
      return false;
    });
    const frames = [];
    let blank = 0;
    let last = performance.now();
    for (let i = 0; i < ${SCROLL_FRAMES}; i += 1) {
      await new Promise((r) => requestAnimationFrame(r));
      const now = performance.now();
      frames.push(now - last);
      last = now;
      if (i % 10 === 0) for (const y of [box.top + 20, box.top + box.height / 2, box.bottom - 40]) if (!onCard(y)) blank += 1;
      scroller.scrollTop += ${SCROLL_STEP_PX};
    }
    return { frames, blank, scrolledTo: scroller.scrollTop, height: scroller.scrollHeight };
  })()`;
}

let measured = null;

const passSummary = (run) => ({
  longFrames: run.frames.filter((f) => f > LONG_FRAME_MS).length,
  frozen: run.frames.filter((f) => f > FROZEN_FRAME_MS).length,
  blank: run.blank,
  longestMs: Math.max(...run.frames),
});

// Long frames, frozen frames and blank samples, each counted over every pass.
function summary(passes) {
  const each = passes.map(passSummary);
  return {
    longFrames: each.reduce((sum, p) => sum + p.longFrames, 0),
    eachLong: each.map((p) => p.longFrames),
    frozen: each.reduce((sum, p) => sum + p.frozen, 0),
    blank: each.reduce((sum, p) => sum + p.blank, 0),
    longestMs: Math.max(...each.map((p) => p.longestMs)),
  };
}

/** Every row of this file comes from the same loads. */
async function measureAll({ browser, app, loads, log }) {
  if (measured) return measured;
  const text = providerAnswerText(PROVIDERS);
  // The scale row's answers come from a loopback server, read as they arrive.
  const served = await serveAnswers({
    many: providerAnswerText(MANY_PROVIDERS),
    few: providerAnswerText(FEW_PROVIDERS),
  });
  const many = { from: served.url('many') };
  const few = { from: served.url('few') };
  const runs = Math.max(3, Math.min(loads, 7));
  const app_ = [];
  const plain = [];
  const manyMs = [];
  const fewMs = [];
  const fetchMany = [];
  const fetchFew = [];
  try {
    for (let i = 0; i < runs; i += 1) {
      fetchFew.push(await plainFetchMs(browser, few.from));
      fetchMany.push(await plainFetchMs(browser, many.from));
      const floor = await paintOnly(() => openPlainPage(browser, text));
      const load = await paintOnly(() => openAppResult(browser, app.url, text));
      const small = await paintOnly(() => openAppResult(browser, app.url, few));
      const large = await paintOnly(() => openAppResult(browser, app.url, many));
      plain.push(floor);
      app_.push(load);
      fewMs.push(small);
      manyMs.push(large);
      log(
        `  load ${i + 1}/${runs}: app ${load.toFixed(0)} ms, plain page ${floor.toFixed(0)} ms; ` +
          `${MANY_PROVIDERS.toLocaleString('en')} providers ${large.toFixed(0)} ms, ${FEW_PROVIDERS} providers ${small.toFixed(0)} ms; ` +
          `a plain page fetching and parsing them ${fetchMany.at(-1).toFixed(0)} ms and ${fetchFew.at(-1).toFixed(0)} ms`,
      );
    }
  } finally {
    await served.close();
  }

  // The three pages open side by side, their passes taken in turn, so that none gets the quieter moments.
  const pages = {
    app: await openAppResult(browser, app.url, text),
    plain: await openPlainPage(browser, text),
    oneLine: await openOneLineRows(browser),
  };
  try {
    const passes = { app: [], plain: [], oneLine: [] };
    for (let i = 0; i < SCROLL_PASSES; i += 1) {
      for (const who of Object.keys(pages)) {
        await pages[who].page.waitForTimeout(1000);
        passes[who].push(await pages[who].page.evaluate(scrollProbe()));
      }
    }
    const heap = { app: await heapAtEnd(pages.app), plain: await heapAtEnd(pages.plain) };
    const mine = summary(passes.app);
    const reference = summary(passes.plain);
    const bare = summary(passes.oneLine);
    for (const [who, s] of [
      ['app', mine],
      ['plain one-line rows, no script', bare],
      ['plain DOM page of the cards', reference],
    ]) {
      log(
        `  ${who}: ${SCROLL_PASSES} passes of ${SCROLL_FRAMES} frames by ${SCROLL_STEP_PX} px: ` +
          `${s.eachLong.join(', ')} over ${LONG_FRAME_MS} ms (${share(s.longFrames).toFixed(1)} % in all), ` +
          `${s.frozen} over ${FROZEN_FRAME_MS} ms, ${s.blank} blank samples, longest ${s.longestMs.toFixed(0)} ms`,
      );
    }
    log(
      `  heap at the end of the list: app ${heap.app.toFixed(1)} MB, plain DOM page ${heap.plain.toFixed(1)} MB`,
    );
    measured = {
      app: app_,
      plain,
      manyMs,
      fewMs,
      fetchMany,
      fetchFew,
      passes,
      mine,
      bare,
      reference,
      heap,
    };
    return measured;
  } finally {
    for (const opened of Object.values(pages)) await opened.context.close();
  }
}

const share = (frames) => (100 * frames) / (SCROLL_FRAMES * SCROLL_PASSES);

export const rows = [
  {
    name: 'a 5,000-provider result, first rows painted at 4× CPU (median)',
    unit: 'ms',
    goal: 1.5,
    floorLabel: 'a plain DOM page',
    async measure(ctx) {
      const m = await measureAll(ctx);
      return { value: median(m.app), floor: median(m.plain), detail: { app: m.app, plain: m.plain } };
    },
  },
  {
    name: 'a 50,000-provider result, first rows painted at 4× CPU (median)',
    unit: 'ms',
    goal: 1.3,
    floorLabel: '500 providers',
    async measure(ctx) {
      const m = await measureAll(ctx);
      const many = median(m.fetchMany);
      const few = median(m.fetchFew);
      return {
        value: median(m.manyMs),
        floor: median(m.fewMs),
        detail: { many: m.manyMs, few: m.fewMs, plainFetchMany: m.fetchMany, plainFetchFew: m.fetchFew },
        note:
          `a plain page fetching the same answers, parsing them whole and drawing ten rows: ` +
          `${many.toFixed(0)} ms vs ${few.toFixed(0)} ms = ${(many / few).toFixed(2)}× (the answer read as one text)`,
      };
    },
  },
  {
    name: 'scrolling the 5,000-provider result at 4× CPU: share of frames over 25 ms',
    unit: '%',
    goal: 1.2,
    floorLabel: 'plain one-line rows',
    // A floor with no long frame at all is counted as one, the smallest share there is.
    floorAtLeast: share(1),
    async measure(ctx) {
      const m = await measureAll(ctx);
      return {
        value: share(m.mine.longFrames),
        floor: share(m.bare.longFrames),
        detail: {
          app: m.mine,
          oneLineRows: m.bare,
          plainDomPage: { ...m.reference, share: share(m.reference.longFrames) },
          passes: m.passes.app.map((pass) => pass.frames),
        },
      };
    },
  },
  {
    name: 'scrolling the 5,000-provider result at 4× CPU: frozen frames (over 200 ms) and blank rows, none allowed',
    unit: 'count',
    goal: 0,
    absolute: true,
    async measure(ctx) {
      const m = await measureAll(ctx);
      return { value: m.mine.frozen + m.mine.blank, detail: { frozen: m.mine.frozen, blank: m.mine.blank } };
    },
  },
  {
    name: 'heap after scrolling the 5,000-provider result to its end',
    unit: 'MB',
    goal: 1.0,
    floorLabel: 'the plain DOM page',
    async measure(ctx) {
      const m = await measureAll(ctx);
      return { value: m.heap.app, floor: m.heap.plain, detail: m.heap };
    },
  },
];
