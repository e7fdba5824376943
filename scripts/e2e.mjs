// npm run e2e [-- FILTER…]: the browser journeys.
//
// Starts the local app server in this process, on free loopback ports, from
// its seed in a fresh data folder; exports the web build pointed at it, serves
// the build on another free port and runs every journey of e2e/journeys/*.ts
// in headless Chromium at 360 × 690, each in a fresh browser context and
// within a time limit.
// FILTER words keep only the journeys whose name or file contains one of them.
// Ends with "N passed, N failed" and a non-zero exit code on any failure.
//
// Debian's chromium and mosquitto are installed first when missing (as root;
// otherwise it says how and stops).
// Settings: CHROMIUM_PATH (else chromium on PATH), E2E_TIMEOUT_MS (per
// journey, 60000), E2E_HEADED=1 to watch the browser.
import { Buffer } from 'node:buffer';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { figureLine, installScreenCheck, screenChecker } from './e2e_axe.mjs';
import { exportWeb } from './export-web.mjs';
import {
  devServerModuleAvailable,
  devServerSettings,
  findChromium,
  freePorts,
  isPortFree,
  launchChromium,
  repoRoot,
  startDevServerInProcess,
} from './harness.mjs';
import { needDebianPackages } from './need-debian-packages.mjs';
import { serveStatic } from './static-server.mjs';

export const VIEWPORT = { width: 360, height: 690 };
const SETUP_LIMIT_MS = 10 * 60_000;
const JOURNEY_DIR = path.join(repoRoot, 'e2e', 'journeys');
const ARTIFACTS = path.join(repoRoot, 'e2e', 'artifacts');
// The journeys' own build, apart from npm start's dist/.
export const E2E_BUILD = path.join(ARTIFACTS, 'web');

function readStampSettings(outDir) {
  try {
    return JSON.parse(fs.readFileSync(path.join(outDir, '.export-stamp.json'), 'utf8')).settings ?? {};
  } catch {
    return {};
  }
}

/**
 * Ports for the local app server: those the last build of `outDir` was
 * pointed at when they are all free now, so that an unchanged build need not
 * be exported again; otherwise new free ones.
 */
export async function devServerPorts(outDir) {
  const last = readStampSettings(outDir);
  const lastPorts = {
    httpPort: Number(new URL(last.EXPO_PUBLIC_APP_SERVER_URL ?? 'http://x').port),
    mqttPort: Number(last.EXPO_PUBLIC_MQTT_PORT),
    mqttWsPort: Number(new URL(last.EXPO_PUBLIC_MQTT_WS_URL ?? 'ws://x').port),
    ftpPort: Number(last.EXPO_PUBLIC_FTP_PORT),
  };
  const values = Object.values(lastPorts);
  if (
    values.every((port) => Number.isInteger(port) && port > 1024) &&
    new Set(values).size === values.length
  ) {
    const free = await Promise.all(values.map((port) => isPortFree(port)));
    if (free.every(Boolean)) return lastPorts;
  }
  const [httpPort, mqttPort, mqttWsPort, ftpPort] = await freePorts(4);
  return { httpPort, mqttPort, mqttWsPort, ftpPort };
}

/**
 * The app server and the build the journeys and benchmarks run against.
 * Resolves to { devserver?, settings, outDir, stop() }.
 */
export async function prepareAppUnderTest({ log = (line) => console.error(line) } = {}) {
  const stops = [];
  const stop = async () => {
    for (const fn of stops.reverse()) await fn().catch(() => undefined);
  };
  try {
    let devserver;
    let settings = {};
    if (devServerModuleAvailable()) {
      let ports = await devServerPorts(E2E_BUILD);
      const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarnvale-devserver-'));
      stops.push(async () => fs.rmSync(dataDir, { recursive: true, force: true }));
      fs.mkdirSync(ARTIFACTS, { recursive: true });
      const serverLog = fs.createWriteStream(path.join(ARTIFACTS, 'devserver.log'));
      stops.push(() => new Promise((resolve) => serverLog.end(resolve)));
      log(`starting the local app server on 127.0.0.1:${ports.httpPort} (log: e2e/artifacts/devserver.log)`);
      // A port seen free may be taken by a run started at the same moment:
      // then try again on new ones.
      for (let attempt = 1; ; attempt += 1) {
        try {
          devserver = await startDevServerInProcess({
            ...ports,
            dataDir,
            reset: true,
            log: (line) => serverLog.write(`${line}\n`),
          });
          break;
        } catch (error) {
          if (error.code !== 'EADDRINUSE' || attempt === 3) throw error;
          const [httpPort, mqttPort, mqttWsPort, ftpPort] = await freePorts(4);
          ports = { httpPort, mqttPort, mqttWsPort, ftpPort };
          log(`${error.message}; trying 127.0.0.1:${ports.httpPort}`);
        }
      }
      stops.push(() => devserver.stop());
      settings = devServerSettings(devserver);
    } else {
      log('devserver/server.ts is not there yet: running without a local app server');
    }
    // Each run serves its own copy, so a run started beside it may export again.
    const copy = fs.mkdtempSync(path.join(os.tmpdir(), 'tarnvale-web-'));
    stops.push(async () => fs.rmSync(copy, { recursive: true, force: true }));
    await exportWeb({ outDir: E2E_BUILD, settings, copyTo: copy, log });
    return { devserver, settings, outDir: copy, stop };
  } catch (error) {
    await stop();
    throw error;
  }
}

async function loadJourneys(filters) {
  const { tsImport } = await import('tsx/esm/api');
  const files = fs
    .readdirSync(JOURNEY_DIR)
    .filter((name) => name.endsWith('.ts'))
    .sort();
  const journeys = [];
  for (const file of files) {
    const mod = await tsImport(path.join(JOURNEY_DIR, file), import.meta.url);
    const found = [
      ...(Array.isArray(mod.journeys) ? mod.journeys : []),
      ...(typeof mod.run === 'function' && typeof mod.name === 'string'
        ? [
            {
              name: mod.name,
              run: mod.run,
              timeoutMs: mod.timeoutMs,
              contextOptions: mod.contextOptions,
              allowUncaughtErrors: mod.allowUncaughtErrors,
            },
          ]
        : []),
    ];
    if (found.length === 0) throw new Error(`e2e/journeys/${file} exports neither journeys nor name and run`);
    for (const journey of found) {
      const label = `${file.replace(/\.ts$/, '')}: ${journey.name}`;
      if (filters.length === 0 || filters.some((word) => label.includes(word)))
        journeys.push({ ...journey, label });
    }
  }
  return journeys;
}

function safeFileName(text) {
  return text.replace(/[^A-Za-z0-9._-]+/g, '_').slice(0, 120);
}

/**
 * Runs one journey in a fresh context of `browser`, within its time limit.
 * Resolves to { ok, ms, error?, screenshot?, pageErrors?, axe }; a failure
 * leaves a screenshot in ctx.artifactsDir. `axeSeen` holds the screen states
 * already checked in this run; `axe` lists the figures of those checked now.
 */
export async function runJourney(browser, journey, ctx, timeoutMs, axeSeen = new Set()) {
  const shot = path.join(ctx.artifactsDir, `${safeFileName(journey.label ?? journey.name)}.png`);
  fs.rmSync(shot, { force: true });
  const context = await browser.newContext({ viewport: VIEWPORT, ...journey.contextOptions });
  const page = await context.newPage();
  const checker = screenChecker(axeSeen);
  installScreenCheck(page, checker);
  const pageErrors = [];
  const uncaught = [];
  page.on('pageerror', (error) => {
    uncaught.push(error.message);
    pageErrors.push(`uncaught: ${error.message}`);
  });
  page.on('console', (message) => {
    // Failed loads are listed with their address below; this one would also
    // report the favicon, which the build has none of.
    if (message.type() === 'error' && !message.text().startsWith('Failed to load resource')) {
      pageErrors.push(`console: ${message.text()}`);
    }
  });
  page.on('response', (response) => {
    if (response.status() >= 400) pageErrors.push(`HTTP ${response.status()} ${response.url()}`);
  });
  page.on('requestfailed', (request) => {
    pageErrors.push(`request failed: ${request.url()} (${request.failure()?.errorText ?? 'unknown'})`);
  });
  const limit = journey.timeoutMs ?? timeoutMs;
  let timer;
  const started = Date.now();
  try {
    const running = journey.run(page, ctx);
    // A journey past its limit may still fail later, when its context closes.
    running.catch(() => undefined);
    await Promise.race([
      running,
      new Promise((_, reject) => {
        timer = setTimeout(() => reject(new Error(`did not finish within ${limit / 1000} s`)), limit);
      }),
    ]);
    // An exception or promise rejection that nothing caught is a fault even
    // when the screens looked right.
    if (uncaught.length > 0 && !journey.allowUncaughtErrors) {
      throw new Error(`the page reported ${uncaught.length} uncaught error(s), first: ${uncaught[0]}`);
    }
    if (checker.failures.length > 0) throw checker.failures[0];
    return { ok: true, ms: Date.now() - started, axe: checker.screens };
  } catch (error) {
    const saved = await page
      .screenshot({ path: shot, timeout: 5000 })
      .then(() => shot)
      .catch(() => undefined);
    return {
      ok: false,
      ms: Date.now() - started,
      error,
      screenshot: saved,
      pageErrors,
      axe: checker.screens,
    };
  } finally {
    clearTimeout(timer);
    await context.close().catch(() => undefined);
  }
}

// --scan-secrets FILE: every journey's browser console, uncaught errors and web
// storage (localStorage and every IndexedDB store) are looked through for the
// members' secrets: the demo password and PIN, and every token, PIN, password
// and FTP login the app server handed out or the app sent, each as it is, as
// Base64, URL-encoded and JSON-escaped. The findings go to FILE as JSON.
const SECRET_FIELDS = new Set([
  'token',
  'pin',
  'password',
  'userPass',
  'ftpUser',
  'ftpPassword',
  'newPassword',
  'currentPassword',
  'pinCode',
]);
const SECRET_STORE_KEYS = ['token', 'pin', 'password', 'ftpUser', 'ftpPassword'];

export function spellings(value) {
  const b64 = Buffer.from(value, 'utf8').toString('base64');
  return [value, b64, encodeURIComponent(value), encodeURIComponent(b64), JSON.stringify(value).slice(1, -1)];
}

/** Secret values found under secret keys of a JSON text, at any depth. */
export function harvestSecrets(text, into) {
  let json;
  try {
    json = JSON.parse(text);
  } catch {
    return;
  }
  const walk = (value, depth) => {
    if (depth > 20 || value === null || typeof value !== 'object') return;
    for (const [key, inner] of Object.entries(value)) {
      if (SECRET_FIELDS.has(key) && typeof inner === 'string' && inner.length >= 4) {
        into.add(inner);
        // A password travels as Base64: its plain form is a secret too.
        if (key === 'userPass' || key.endsWith('Password')) {
          const plain = Buffer.from(inner, 'base64').toString('utf8');
          if (Buffer.from(plain, 'utf8').toString('base64') === inner) into.add(plain);
        }
      } else walk(inner, depth + 1);
    }
  };
  walk(json, 0);
}

/** Where `needle` stands in `text`; short all-digit secrets (PINs) only as numbers of their own (not in a decimal). */
function findNeedle(text, needle) {
  if (/^\d{1,8}$/.test(needle)) {
    const m = new RegExp(`(?<!\\d)(?<!\\d\\.)${needle}(?!\\d)(?!\\.\\d)`).exec(text);
    return m ? m.index : -1;
  }
  return text.indexOf(needle);
}

export function scanTexts(texts, secrets) {
  const needles = new Set();
  for (const secret of secrets) for (const form of spellings(secret)) needles.add(form);
  const leaks = [];
  for (const { where, text } of texts) {
    for (const needle of needles) {
      const at = findNeedle(text, needle);
      if (at >= 0) leaks.push(`${where}: …${text.slice(Math.max(0, at - 30), at + needle.length + 10)}…`);
    }
  }
  return leaks;
}

// Runs in the page (plain text: tsx helpers do not exist there).
const DUMP_STORAGE = `(async () => {
  const out = [];
  for (let i = 0; i < localStorage.length; i++) {
    const key = localStorage.key(i);
    out.push({ where: 'localStorage ' + key, key, text: String(localStorage.getItem(key)) });
  }
  const dbs = indexedDB.databases ? await indexedDB.databases() : [];
  for (const info of dbs) {
    const db = await new Promise((resolve, reject) => {
      const req = indexedDB.open(info.name);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    for (const store of Array.from(db.objectStoreNames)) {
      const rows = await new Promise((resolve) => {
        const req = db.transaction(store, 'readonly').objectStore(store).getAll();
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => resolve([]);
      });
      rows.forEach((row, i) => {
        let text;
        try { text = JSON.stringify(row, (k, v) => v instanceof ArrayBuffer || ArrayBuffer.isView(v) ? Array.from(new Uint8Array(v.buffer || v)).join(',') : v); } catch (e) { text = String(row); }
        out.push({ where: 'IndexedDB ' + info.name + '/' + store + ' #' + i, text });
      });
    }
    db.close();
  }
  return out;
})()`;

/** Wraps a journey so that its console, errors, network secrets and final storage are captured. */
function scanning(journey, scan) {
  return {
    ...journey,
    run: async (page, ctx) => {
      const texts = [];
      page.on('console', (m) => texts.push({ where: `console.${m.type()}`, text: m.text() }));
      page.on('pageerror', (e) =>
        texts.push({ where: 'uncaught error', text: String(e.stack ?? e.message) }),
      );
      page.on('request', (r) => {
        const body = r.postData();
        if (body) harvestSecrets(body, scan.secrets);
      });
      page.on('response', (r) => {
        if (!ctx.appServerUrl || !r.url().startsWith(ctx.appServerUrl)) return;
        r.text().then(
          (t) => harvestSecrets(t, scan.secrets),
          () => undefined,
        );
      });
      const figure = (name, count, goal = 0) =>
        scan.figures.push({ name: `${journey.label}: ${name}`, count, goal });
      try {
        await journey.run(page, { ...ctx, figure });
      } finally {
        const stored = await page.evaluate(DUMP_STORAGE).catch(() => []);
        for (const entry of stored) {
          texts.push(entry);
          const prefKey = /^prefs\.(.+)$/.exec(entry.key ?? '')?.[1];
          if (prefKey && SECRET_STORE_KEYS.includes(prefKey))
            scan.secretKeysInPlainStore.push(`${journey.label}: ${entry.key}`);
        }
        scan.captures.push({ label: journey.label, texts });
      }
    },
  };
}

async function main(args) {
  const scanAt = args.indexOf('--scan-secrets');
  const scanFile = scanAt >= 0 ? args[scanAt + 1] : null;
  const filters = scanAt >= 0 ? args.filter((_, i) => i !== scanAt && i !== scanAt + 1) : args;
  const scan = scanFile
    ? { secrets: new Set(), captures: [], figures: [], secretKeysInPlainStore: [] }
    : null;
  const timeoutMs = Number(process.env.E2E_TIMEOUT_MS ?? 60_000);
  fs.mkdirSync(ARTIFACTS, { recursive: true });
  // Before the slow part: without a browser there is nothing to run, and without the broker the
  // journeys of the event channel cannot pass. Installed here when we are root.
  const needed = await needDebianPackages(
    process.env.CHROMIUM_PATH ? ['mosquitto'] : ['chromium', 'mosquitto'],
  );
  if (!needed.ok) {
    console.error(needed.message);
    return 1;
  }
  findChromium();
  const journeys = (await loadJourneys(filters)).map((j) => (scan ? scanning(j, scan) : j));
  if (journeys.length === 0) throw new Error(`no journey matches ${filters.join(' ')}`);

  // The journeys each have a limit; this one covers everything around them
  // (an export or a server start that hangs), so that a run always ends.
  const runLimit = SETUP_LIMIT_MS + journeys.reduce((sum, j) => sum + (j.timeoutMs ?? timeoutMs) + 10_000, 0);
  let stopApp = async () => undefined;
  const watchdog = setTimeout(() => {
    console.error(`the e2e run did not end within ${Math.round(runLimit / 1000)} s; stopping`);
    const stopping = stopApp().catch(() => undefined);
    const cap = new Promise((resolve) => setTimeout(resolve, 10_000));
    Promise.race([stopping, cap]).then(() => process.exit(1));
  }, runLimit);
  watchdog.unref();

  const app = await prepareAppUnderTest();
  stopApp = app.stop;
  let web;
  let chromium;
  let passed = 0;
  let failed = 0;
  const axeScreens = [];
  const onSignal = async () => {
    await chromium?.browser.close().catch(() => undefined);
    await web?.close();
    await app.stop();
    process.exit(130);
  };
  process.once('SIGINT', onSignal);
  process.once('SIGTERM', onSignal);
  try {
    web = await serveStatic({ root: app.outDir });
    chromium = await launchChromium({ headless: process.env.E2E_HEADED !== '1' });
    console.log(
      `web build ${web.url}, app server ${app.devserver?.httpUrl ?? 'none'}, ${chromium.executablePath}`,
    );
    const ctx = {
      baseUrl: web.url,
      webDir: app.outDir,
      appServerUrl: app.devserver?.httpUrl,
      mqttWsUrl: app.devserver?.mqttWsUrl,
      artifactsDir: ARTIFACTS,
    };
    const axeSeen = new Set();
    for (const journey of journeys) {
      const result = await runJourney(chromium.browser, journey, ctx, timeoutMs, axeSeen);
      const time = `(${(result.ms / 1000).toFixed(1)} s)`;
      axeScreens.push(...result.axe);
      if (result.ok) {
        passed += 1;
        console.log(`PASS ${journey.label} ${time}`);
      } else {
        failed += 1;
        console.log(`FAIL ${journey.label} ${time}`);
        console.log(
          `     ${String(result.error?.stack ?? result.error)
            .split('\n')
            .join('\n     ')}`,
        );
        if (result.screenshot) console.log(`     screenshot: ${path.relative(repoRoot, result.screenshot)}`);
        for (const line of result.pageErrors.slice(0, 10)) console.log(`     page: ${line}`);
      }
      for (const figures of result.axe) console.log(`     ${figureLine(figures)}`);
    }
  } finally {
    await chromium?.browser.close().catch(() => undefined);
    await web?.close();
    await app.stop();
  }
  const failingAxe = axeScreens.filter((s) => s.counts.serious + s.counts.critical > 0).length;
  console.log(
    `axe: ${axeScreens.length} screen states checked, ${failingAxe} with serious or critical violations`,
  );
  console.log(`${passed} passed, ${failed} failed`);
  if (scan) {
    const { tsImport } = await import('tsx/esm/api');
    const seed = await tsImport(path.join(repoRoot, 'devserver', 'seed', 'members.ts'), import.meta.url);
    scan.secrets.add(seed.demoPassword());
    scan.secrets.add(seed.demoPin());
    const all = scan.captures.flatMap((c) => c.texts.map((t) => ({ ...t, where: `${c.label} ${t.where}` })));
    const leaks = scanTexts(all, scan.secrets);
    fs.writeFileSync(
      scanFile,
      JSON.stringify(
        {
          journeys: journeys.length,
          failed,
          texts: all.length,
          secrets: scan.secrets.size,
          leaks,
          secretKeysInPlainStore: scan.secretKeysInPlainStore,
          figures: scan.figures,
        },
        null,
        2,
      ),
    );
    console.log(
      `secret scan: ${leaks.length} leak(s) in ${all.length} texts of ${journeys.length} journeys (${scan.secrets.size} secrets)`,
    );
  }
  return failed === 0 ? 0 : 1;
}

if (process.argv[1] && path.resolve(process.argv[1]) === new URL(import.meta.url).pathname) {
  main(process.argv.slice(2)).then(
    (code) => process.exit(code),
    (error) => {
      console.error(error.stack ?? error.message);
      process.exit(1);
    },
  );
}
