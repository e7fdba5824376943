// Tests of the journey runner against a real Chromium: node --test scripts/
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { runJourney } from './e2e.mjs';
import { installedCheck } from './e2e_axe.mjs';
import { launchChromium } from './harness.mjs';
import { serveStatic } from './static-server.mjs';

/**
 * A folder of pages served on loopback and a browser, for the suite it is
 * called in: `site.browser` and `site.ctx` (the base URL and an artifacts
 * folder) once the suite's hooks have run.
 */
function servedSite(prefix, pages) {
  // Returned while still empty and filled in by the before hook, so callers must keep the object
  // and read its fields inside a test or a journey. Destructuring it in the describe body would
  // give undefined.
  const site = {};
  let dir;
  let served;
  let chromium;
  before(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), prefix));
    // Pages and artifacts get sibling folders, so what a journey saves stays outside the folder
    // being served.
    fs.mkdirSync(path.join(dir, 'site'));
    fs.mkdirSync(path.join(dir, 'artifacts'));
    for (const [name, html] of Object.entries(pages)) fs.writeFileSync(path.join(dir, 'site', name), html);
    served = await serveStatic({ root: path.join(dir, 'site') });
    chromium = await launchChromium();
    site.browser = chromium.browser;
    site.ctx = { baseUrl: served.url, artifactsDir: path.join(dir, 'artifacts') };
  });
  // The browser goes first, so no page is still loading when the server closes, and the folder
  // goes last because the server's root lies in it. The optional calls cover a setup that stopped
  // before the server or the browser was there.
  after(async () => {
    await chromium?.browser.close();
    await served?.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });
  return site;
}

describe('journey runner', () => {
  const site = servedSite('runner-test-', {
    'index.html':
      '<!doctype html><h1>Ready</h1><script>if (location.hash === "#reject") Promise.reject(new Error("nobody caught this"));</script>',
  });

  // Takes the hash first and the page second, because site.ctx may be read only when the inner
  // function runs. open('#reject') loads "/#reject": the hash stays in the browser, so the server
  // sends the same index.html and its script decides whether to reject.
  const open =
    (hash = '') =>
    async (page) => {
      await page.goto(`${site.ctx.baseUrl}/${hash}`);
      await page.getByRole('heading', { name: 'Ready' }).waitFor({ timeout: 10_000 });
    };

  test('a journey that finishes passes, at the phone viewport', async () => {
    let size;
    const result = await runJourney(
      site.browser,
      {
        label: 'passes',
        run: async (page) => {
          await open()(page);
          // Read inside the journey, while its page is still open, and compared after the run.
          size = page.viewportSize();
        },
      },
      site.ctx,
      30_000,
    );
    assert.equal(result.ok, true, String(result.error));
    assert.deepEqual(size, { width: 360, height: 690 });
  });

  test('a journey that throws fails and leaves a screenshot', async () => {
    const result = await runJourney(
      site.browser,
      {
        label: 'throws',
        run: async (page) => {
          await open()(page);
          throw new Error('the member saw the wrong screen');
        },
      },
      site.ctx,
      30_000,
    );
    // A failing journey does not reject runJourney's promise: the outcome comes back in the
    // result, with the thrown error kept whole.
    assert.equal(result.ok, false);
    assert.match(result.error.message, /wrong screen/);
    assert.ok(result.screenshot && fs.statSync(result.screenshot).size > 0, 'no screenshot');
  });

  test('a journey past its limit is stopped and fails', async () => {
    const result = await runJourney(
      site.browser,
      {
        label: 'hangs',
        timeoutMs: 1000,
        run: async (page) => {
          await open()(page);
          // This wait outlasts both limits, the journey's own 1000 ms and the 30,000 ms passed
          // below, so the runner has to end the run. The "within 1 s" in the message shows that
          // the journey's own limit won.
          await page.getByText('never shown').waitFor({ timeout: 120_000 });
        },
      },
      site.ctx,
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
        // The page rejects while it loads, so the wait for the event has to be started before this
        // navigation or it could miss the error.
        await open('#reject')(page);
        await reported;
      },
    };
    const strict = await runJourney(site.browser, journey, site.ctx, 30_000);
    assert.equal(strict.ok, false);
    assert.match(strict.error.message, /uncaught error.*nobody caught this/);
    const allowed = await runJourney(
      site.browser,
      { ...journey, allowUncaughtErrors: true },
      site.ctx,
      30_000,
    );
    assert.equal(allowed.ok, true, String(allowed.error));
  });
});

describe('the accessibility check', () => {
  // Language, title, main landmark and heading are all present, so that the violations counted
  // below come from the body passed in.
  const html = (body) => `<!doctype html><html lang="en"><title>t</title><main><h1>Ready</h1>${body}</main>`;
  const site = servedSite('runner-axe-', {
    'clean.html': html('<button>Go</button>'),
    // A button with no name (button-name, critical) and one whose name hides its text (serious).
    'planted.html': html('<button></button><button aria-label="Continue">Pay now</button>'),
  });

  const checking = (file, { swallow = false } = {}) => ({
    label: file,
    run: async (page) => {
      await page.goto(`${site.ctx.baseUrl}/${file}`);
      await page.getByRole('heading', { name: 'Ready' }).waitFor({ timeout: 10_000 });
      // Looked up inside the run, because the runner installs the check for the page it hands
      // over.
      const check = installedCheck(page);
      assert.equal(typeof check, 'function', 'the runner installed no check');
      const done = check(page, file);
      // With swallow the journey itself ends normally, so a failure must come from what the runner
      // recorded, not from a rejection passing through run.
      if (swallow) await done.catch(() => undefined);
      else await done;
    },
  });

  test('a clean screen passes, with its figures', async () => {
    const result = await runJourney(site.browser, checking('clean.html'), site.ctx, 60_000);
    assert.equal(result.ok, true, String(result.error));
    assert.equal(result.axe.length, 1);
    assert.deepEqual(result.axe[0].screen, 'clean.html');
    assert.equal(result.axe[0].counts.critical + result.axe[0].counts.serious, 0);
    // Zero violations would also be the result of a check that ran no rules; a pass count above
    // zero rules that out.
    assert.ok(result.axe[0].passes > 0);
  });

  test('a planted violation fails the journey, even when the journey catches it', async () => {
    // No set of seen screens is passed, so the second round checks the same screen name afresh and
    // must find both violations again.
    for (const swallow of [false, true]) {
      const result = await runJourney(site.browser, checking('planted.html', { swallow }), site.ctx, 60_000);
      assert.equal(result.ok, false, `swallow ${swallow}: the journey passed`);
      assert.match(result.error.message, /critical button-name/);
      assert.match(result.error.message, /serious label-content-name-mismatch/);
      assert.equal(result.axe[0].counts.critical, 1);
      assert.equal(result.axe[0].counts.serious, 1);
    }
  });

  test('a screen state already checked in the run is not checked again', async () => {
    // Sharing one set between the two runs is what links them: the first adds one entry to its axe
    // list, the second none.
    const seen = new Set();
    const first = await runJourney(site.browser, checking('clean.html'), site.ctx, 60_000, seen);
    const again = await runJourney(site.browser, checking('clean.html'), site.ctx, 60_000, seen);
    assert.deepEqual([first.axe.length, again.axe.length], [1, 0]);
  });
});

test('the secret scan finds every spelling, and a PIN only where no digit touches it', async () => {
  const { harvestSecrets, scanTexts } = await import('./e2e.mjs');
  const secrets = new Set();
  harvestSecrets(
    JSON.stringify({
      emailId: 'a@b.c',
      userPass: Buffer.from('Pass#w0rd').toString('base64'),
      data: [{ token: 'tok-12345' }],
    }),
    secrets,
  );
  // The harvested answer holds no PIN, so it is added by hand.
  secrets.add('4826');
  // The password is expected twice, as sent in base64 and decoded, while the email address is not
  // taken as a secret. Both sides are sorted, so order does not matter.
  assert.deepEqual([...secrets].sort(), ['4826', 'Pass#w0rd', 'UGFzcyN3MHJk', 'tok-12345'].sort());
  const texts = [
    { where: 'plain', text: 'x Pass#w0rd y' },
    { where: 'url', text: 'q=Pass%23w0rd' },
    { where: 'base64 of the token', text: Buffer.from('tok-12345').toString('base64') },
    { where: 'pin in JSON', text: '{"pin":"4826"}' },
    { where: 'a mobile number', text: '0917482612' },
    { where: 'masked', text: '{"token":"*****"}' },
  ];
  // Each leak is a string that starts with its text's label and a colon, so the labels above must
  // contain no colon themselves.
  const leaks = scanTexts(texts, secrets).map((l) => l.split(':')[0]);
  // The mobile number 0917482612 does contain 4826, but between a 7 and a 1, so it is no leak; in
  // the JSON text quotes surround the PIN, so it is one.
  assert.deepEqual(leaks.sort(), ['base64 of the token', 'pin in JSON', 'plain', 'url'].sort());
});
