// How busy the page stays after it is first drawn: the main thread's blocking
// time over the first 10 s of a cold load on the phone profile (4× CPU),
// against the blank app's in the same run, and the longest task once the
// intro's first control is on the page, while the member may already tap. Lighthouse's
// performance figures for both builds are printed beside.
import { BUSY_WINDOW_MS, busyAfterLoad } from '../busy_probe.mjs';
import { describeFigures, lighthouseFigures } from '../lighthouse.mjs';
import { median } from '../lcp.mjs';

const LONGEST_TASK_MS = 100;
const LIGHTHOUSE_RUNS = 2;

let measured = null;

async function measureAll({ browser, app, blank, loads, log }) {
  if (measured) return measured;
  const runs = Math.max(3, Math.min(loads, 5));
  const samples = { app: [], blank: [] };
  // One load of each first, so that neither side pays for a cold server.
  await busyAfterLoad(browser, blank.url);
  await busyAfterLoad(browser, app.url);
  for (let i = 0; i < runs; i += 1) {
    const floor = await busyAfterLoad(browser, blank.url);
    const load = await busyAfterLoad(browser, app.url);
    samples.blank.push(floor);
    samples.app.push(load);
    const tasks = (s) => s.tasks.map(([start, ms]) => `${ms} ms at ${start}`).join(', ') || 'none';
    log(
      `  load ${i + 1}/${runs}: app blocking ${load.tbtMs.toFixed(0)} ms, first paint ${load.fcpMs?.toFixed(0)} ms, ` +
        `first control ${load.tappableMs?.toFixed(0)} ms, ` +
        `long tasks ${tasks(load)}; blank blocking ${floor.tbtMs.toFixed(0)} ms, long tasks ${tasks(floor)}`,
    );
  }
  const lighthouse = { app: [], blank: [] };
  for (let i = 0; i < LIGHTHOUSE_RUNS; i += 1) {
    lighthouse.blank.push(await lighthouseFigures(blank.url));
    lighthouse.app.push(await lighthouseFigures(app.url));
  }
  const notes = [];
  for (const who of ['app', 'blank']) {
    for (const [i, f] of lighthouse[who].entries()) {
      notes.push(
        `  Lighthouse 12, ${who === 'app' ? 'the app' : 'the blank app'}, run ${i + 1}: ${describeFigures(f)}`,
      );
    }
  }
  measured = { samples, lighthouse, notes };
  return measured;
}

export const rows = [
  {
    name: `blocking time in the first ${BUSY_WINDOW_MS / 1000} s of a cold load, 4× CPU (median)`,
    unit: 'ms',
    goal: 1.3,
    // A load with no long task at all is counted as one task just over the limit.
    floorAtLeast: 1,
    async measure(ctx) {
      const m = await measureAll(ctx);
      return {
        value: median(m.samples.app.map((s) => s.tbtMs)),
        floor: median(m.samples.blank.map((s) => s.tbtMs)),
        note: m.notes.join('\n'),
        detail: { app: m.samples.app, blank: m.samples.blank, lighthouse: m.lighthouse },
      };
    },
  },
  {
    name: `the longest task once the intro can be tapped, in the first ${BUSY_WINDOW_MS / 1000} s, 4× CPU (every load)`,
    unit: 'ms',
    goal: LONGEST_TASK_MS,
    absolute: true,
    async measure(ctx) {
      const m = await measureAll(ctx);
      const longest = m.samples.app.map((s) => s.longestOnceTappableMs);
      // A task under 50 ms is not reported as a long task: 0 means none was.
      return {
        value: Math.max(...longest),
        detail: { eachLoad: longest, afterFirstPaint: m.samples.app.map((s) => s.longestAfterPaintMs) },
      };
    },
  },
];
