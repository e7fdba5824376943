// The journeys of e2e/journeys/*.ts: finding them, and running one in a fresh
// browser context within its time limit.
import fs from 'node:fs';
import path from 'node:path';

import { installScreenCheck, screenChecker } from './e2e_axe.mjs';
import { repoRoot } from './harness.mjs';

export const VIEWPORT = { width: 360, height: 690 };
const JOURNEY_DIR = path.join(repoRoot, 'e2e', 'journeys');

export async function loadJourneys(filters) {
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
