// Tests of the journey runner against a real Chromium: node --test scripts/
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { runJourney } from './e2e.mjs';
import { launchChromium } from './harness.mjs';
import { serveStatic } from './static-server.mjs';

describe('journey runner', () => {
  let dir;
  let served;
  let chromium;
  let ctx;

  before(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'runner-test-'));
    fs.mkdirSync(path.join(dir, 'site'));
    fs.mkdirSync(path.join(dir, 'artifacts'));
    fs.writeFileSync(
      path.join(dir, 'site', 'index.html'),
      '<!doctype html><h1>Ready</h1><script>if (location.hash === "#reject") Promise.reject(new Error("nobody caught this"));</script>',
    );
    served = await serveStatic({ root: path.join(dir, 'site') });
    chromium = await launchChromium();
    ctx = { baseUrl: served.url, artifactsDir: path.join(dir, 'artifacts') };
  });

  after(async () => {
    await chromium?.browser.close();
    await served?.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  const open =
    (hash = '') =>
    async (page) => {
      await page.goto(`${ctx.baseUrl}/${hash}`);
      await page.getByRole('heading', { name: 'Ready' }).waitFor({ timeout: 10_000 });
    };

  test('a journey that finishes passes, at the phone viewport', async () => {
    let size;
    const result = await runJourney(
      chromium.browser,
      {
        label: 'passes',
        run: async (page) => {
          await open()(page);
          size = page.viewportSize();
        },
      },
      ctx,
      30_000,
    );
    assert.equal(result.ok, true, String(result.error));
    assert.deepEqual(size, { width: 360, height: 690 });
  });

  test('a journey that throws fails and leaves a screenshot', async () => {
    const result = await runJourney(
      chromium.browser,
      {
        label: 'throws',
        run: async (page) => {
          await open()(page);
          throw new Error('the member saw the wrong screen');
        },
      },
      ctx,
      30_000,
    );
    assert.equal(result.ok, false);
    assert.match(result.error.message, /wrong screen/);
    assert.ok(result.screenshot && fs.statSync(result.screenshot).size > 0, 'no screenshot');
  });

  test('a journey past its limit is stopped and fails', async () => {
    const result = await runJourney(
      chromium.browser,
      {
        label: 'hangs',
        timeoutMs: 1000,
        run: async (page) => {
          await open()(page);
          await page.getByText('never shown').waitFor({ timeout: 120_000 });
        },
      },
      ctx,
      30_000,
    );
    assert.equal(result.ok, false);
    assert.match(result.error.message, /did not finish within 1 s/);
  });

  test('an uncaught rejection in the page fails the journey unless it is allowed', async () => {
    const journey = {
      label: 'rejects',
      run: async (page) => {
        // The runner listens from before the journey starts, so once this
        // journey has seen the error the runner has too.
        const reported = page.waitForEvent('pageerror', { timeout: 10_000 });
        await open('#reject')(page);
        await reported;
      },
    };
    const strict = await runJourney(chromium.browser, journey, ctx, 30_000);
    assert.equal(strict.ok, false);
    assert.match(strict.error.message, /uncaught error.*nobody caught this/);
    const allowed = await runJourney(
      chromium.browser,
      { ...journey, allowUncaughtErrors: true },
      ctx,
      30_000,
    );
    assert.equal(allowed.ok, true, String(allowed.error));
  });
});
