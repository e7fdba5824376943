// npm run bench [-- --loads N] [-- FILTER…]: measures the web build against a
// blank Expo app of the same SDK, built beside it from the same packages, and
// prints each figure, its ratio to the blank app's and whether its goal is
// met. Results are written to bench/results/. Exits 1 when a goal is missed.
//
// Rows live in bench/rows/*.mjs (or *.ts), each exporting `rows`: a list of
// { name, unit, goal (the largest ratio allowed), measure(ctx) } where
// measure resolves to { value, floor, detail? } and ctx holds the browser,
// app and blank ({ url, dir }), appServerUrl (the local app server the app
// build talks to), the number of loads and a log function.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { exportWeb, repoRoot } from '../scripts/export-web.mjs';
import { launchChromium } from '../scripts/harness.mjs';
import { prepareAppUnderTest } from '../scripts/e2e.mjs';
import { serveStatic } from '../scripts/static-server.mjs';
import { writeBlankApp, writeBlankTapApp } from './blank.mjs';

const ROWS_DIR = path.join(repoRoot, 'bench', 'rows');
const RESULTS_DIR = path.join(repoRoot, 'bench', 'results');

function parseArgs(argv) {
  const options = { loads: Number(process.env.BENCH_LOADS ?? 10), filters: [] };
  for (let i = 0; i < argv.length; i += 1) {
    if (argv[i] === '--loads') options.loads = Number(argv[++i]);
    else options.filters.push(argv[i]);
  }
  if (!Number.isInteger(options.loads) || options.loads < 1) throw new Error('--loads takes a whole number');
  return options;
}

async function loadRows(filters) {
  const files = fs
    .readdirSync(ROWS_DIR)
    .filter((name) => /\.(mjs|ts)$/.test(name))
    .sort();
  const rows = [];
  for (const file of files) {
    const full = path.join(ROWS_DIR, file);
    const mod = file.endsWith('.ts')
      ? await (await import('tsx/esm/api')).tsImport(full, import.meta.url)
      : await import(full);
    if (!Array.isArray(mod.rows)) throw new Error(`bench/rows/${file} does not export rows`);
    for (const row of mod.rows) {
      if (filters.length === 0 || filters.some((word) => row.name.includes(word) || file.includes(word))) {
        rows.push(row);
      }
    }
  }
  return rows;
}

function format(value, unit) {
  if (unit === 'ms') return `${value.toFixed(value < 10 ? 3 : 0)} ${unit}`;
  if (unit === 'MB' || unit === '%') return `${value.toFixed(2)} ${unit}`;
  return `${value.toFixed(1)} ${unit}`;
}

function gitCommit() {
  try {
    return execFileSync('git', ['rev-parse', '--short', 'HEAD'], { cwd: repoRoot, encoding: 'utf8' }).trim();
  } catch {
    return 'unknown';
  }
}

async function main(argv) {
  const started = Date.now();
  const options = parseArgs(argv);
  const log = (line) => console.error(line);
  const rows = await loadRows(options.filters);
  if (rows.length === 0) throw new Error(`no benchmark row matches ${options.filters.join(' ')}`);

  const app = await prepareAppUnderTest({ log });
  const cleanup = [app.stop];
  const results = [];
  let chromiumVersion;
  try {
    const blankDir = writeBlankApp();
    const blankBuild = await exportWeb({ projectRoot: blankDir, outDir: path.join(blankDir, 'dist'), log });
    const appServer = await serveStatic({ root: app.outDir });
    cleanup.push(appServer.close);
    const blankServer = await serveStatic({ root: blankBuild.outDir });
    cleanup.push(blankServer.close);
    const tapDir = writeBlankTapApp();
    const tapBuild = await exportWeb({ projectRoot: tapDir, outDir: path.join(tapDir, 'dist'), log });
    const tapServer = await serveStatic({ root: tapBuild.outDir });
    cleanup.push(tapServer.close);
    const chromium = await launchChromium();
    chromiumVersion = chromium.browser.version();
    cleanup.push(() => chromium.browser.close());
    const ctx = {
      browser: chromium.browser,
      app: { url: `${appServer.url}/`, dir: app.outDir },
      blank: { url: `${blankServer.url}/`, dir: blankBuild.outDir, project: blankDir },
      blankTap: { url: `${tapServer.url}/`, dir: tapBuild.outDir },
      appServerUrl: app.devserver?.httpUrl,
      loads: options.loads,
      log,
    };

    for (const row of rows) {
      log(`measuring: ${row.name}`);
      const { value, floor, detail, note } = await row.measure(ctx);
      if (row.absolute) {
        // A goal in the row's own unit, with nothing to compare against.
        const met = value <= row.goal;
        results.push({ name: row.name, unit: row.unit, value, goal: row.goal, met, detail });
        console.log(
          `${row.name}: ${format(value, row.unit)} (goal ≤ ${format(row.goal, row.unit)}: ${met ? 'met' : 'NOT met'})`,
        );
        if (note) console.log(note);
        continue;
      }
      // A floor that can come out at nothing (no long frame, no blocking) is taken at the
      // row's smallest countable amount, so that the ratio says something.
      const counted = Math.max(floor, row.floorAtLeast ?? 0);
      const ratio = value / counted;
      const met = ratio <= row.goal;
      results.push({
        name: row.name,
        unit: row.unit,
        value,
        floor,
        ...(counted !== floor ? { floorCounted: counted } : {}),
        ratio,
        goal: row.goal,
        met,
        detail,
      });
      const floorText =
        counted !== floor
          ? `${format(floor, row.unit)} (counted as ${format(counted, row.unit)})`
          : format(floor, row.unit);
      console.log(
        `${row.name}: ${format(value, row.unit)} vs ${row.floorLabel ?? 'blank'} ${floorText} = ` +
          `${ratio.toFixed(2)}× (goal ≤ ${row.goal}×: ${met ? 'met' : 'NOT met'})`,
      );
      if (note) console.log(note);
    }
  } finally {
    for (const fn of cleanup.reverse()) await fn().catch(() => undefined);
  }

  fs.mkdirSync(RESULTS_DIR, { recursive: true });
  const stamp = new Date().toISOString();
  const report = {
    date: stamp,
    seconds: Math.round((Date.now() - started) / 1000),
    commit: gitCommit(),
    chromium: chromiumVersion,
    node: process.version,
    settings: app.settings,
    rows: results,
  };
  const text = `${JSON.stringify(report, null, 2)}\n`;
  const file = path.join(RESULTS_DIR, `${stamp.replace(/[:.]/g, '-')}.json`);
  fs.writeFileSync(file, text);
  // latest.json is the last whole run: a run of a few rows leaves it as it was.
  if (options.filters.length === 0) fs.writeFileSync(path.join(RESULTS_DIR, 'latest.json'), text);
  console.log(`results: ${path.relative(repoRoot, file)}`);
  const missed = results.filter((row) => !row.met).length;
  console.log(missed === 0 ? 'all goals met' : `${missed} goal(s) not met`);
  console.log(`the run took ${(report.seconds / 60).toFixed(1)} min`);
  return missed === 0 ? 0 : 1;
}

main(process.argv.slice(2)).then(
  (code) => process.exit(code),
  (error) => {
    console.error(error.stack ?? error.message);
    process.exit(1);
  },
);
