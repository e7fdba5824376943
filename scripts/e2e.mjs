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
//
// Beside this file: e2e_app.mjs (the app under test), e2e_journeys.mjs (the
// journeys and the run of one), e2e_secrets.mjs (the secret scan) and
// e2e_axe.mjs (the screen checks).
import fs from 'node:fs';
import path from 'node:path';

import { ARTIFACTS, prepareAppUnderTest } from './e2e_app.mjs';
import { figureLine } from './e2e_axe.mjs';
import { loadJourneys, runJourney } from './e2e_journeys.mjs';
import { scanTexts, scanning } from './e2e_secrets.mjs';
import { findChromium, launchChromium, repoRoot } from './harness.mjs';
import { needDebianPackages } from './need-debian-packages.mjs';
import { serveStatic } from './static-server.mjs';

export { E2E_BUILD, devServerPorts, prepareAppUnderTest } from './e2e_app.mjs';
export { VIEWPORT, runJourney } from './e2e_journeys.mjs';
export { harvestSecrets, scanTexts, spellings } from './e2e_secrets.mjs';

const SETUP_LIMIT_MS = 10 * 60_000;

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
