/*
 * Checks the built web app as an installable one: its manifest, its start without a network, what
 * its service worker caches, and how a new build replaces an old one. The journeys wait for
 * `workerActive` before cutting the network or reading caches, because the precache is filled
 * while the worker installs. `expectOnlyTheBuild` is the shared rule on cache content, and
 * `isControlled` tells whether the worker is serving the page. The update journey runs its own
 * static server over temporary copies of the build, so it can swap builds under one address.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { BrowserContext, Page } from 'playwright-core';

import { pageScripts } from '../../scripts/export-web.mjs';
import { writeServiceWorker } from '../../scripts/service-worker.mjs';
import { serveStatic } from '../../scripts/static-server.mjs';
import { signInMemberWithPin } from '../signed_in';
import type { Journey, JourneyContext } from '../types';
import { heading, toast, WAIT_MS } from '../ui';

const UPDATE_READY = 'An update is ready. Restart the app to use it.';
// Installing the worker fetches the whole build again; a loaded machine takes its time.
const WORKER_WAIT_MS = 3 * WAIT_MS;

async function expectIntro(page: Page): Promise<void> {
  // The three texts together stand for the intro. They are found by text alone, and `first()` is
  // there because a text may occur more than once, which Playwright would otherwise reject.
  for (const text of ['Register Account', 'Have an account?', 'Sign In']) {
    await page.getByText(text, { exact: true }).first().waitFor({ state: 'visible', timeout: WAIT_MS });
  }
}

// Resolves once the site's worker is active: installed, its precache filled. Plain text (see e2e/README.md).
const ACTIVE_WORKER = `(async () => {
  const worker = (await navigator.serviceWorker.ready).active;
  if (worker.state !== 'activated') {
    await new Promise((resolve) => worker.addEventListener('statechange', () => {
      if (worker.state === 'activated') resolve();
    }));
  }
  return worker.scriptURL;
})()`;

/** Waits until the site's service worker is active; gives its script's address. */
async function workerActive(page: Page): Promise<string> {
  // `navigator.serviceWorker.ready` stays pending for as long as no worker becomes active, so the
  // evaluation needs a limit of its own. Whichever promise settles first decides the result.
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error('no active service worker')), WORKER_WAIT_MS);
  });
  try {
    return await Promise.race([page.evaluate<string>(ACTIVE_WORKER), late]);
  } finally {
    // Runs on success and on failure alike. A timer left behind would keep the Node process alive
    // until it fired.
    clearTimeout(timer);
  }
}

/**
 * A worker being active does not mean that it controls a page opened earlier, so this is a
 * separate question from `workerActive`. The controller belongs to the current page load and has
 * to be asked again after a reload.
 */
const isControlled = (page: Page) => page.evaluate<boolean>('navigator.serviceWorker.controller !== null');

/** Every cache of the page's origin with the addresses it holds. */
function cachedUrls(page: Page): Promise<Record<string, string[]>> {
  return page.evaluate<Record<string, string[]>>(`(async () => {
    const out = {};
    for (const name of await caches.keys()) {
      out[name] = (await (await caches.open(name)).keys()).map((request) => request.url);
    }
    return out;
  })()`);
}

/** What is cached must be the build's own files: nothing of the app server, no `/__` path, no cache but the precache. */
async function expectOnlyTheBuild(page: Page, ctx: JourneyContext): Promise<string[]> {
  const caches = await cachedUrls(page);
  const names = Object.keys(caches);
  // An empty set of caches fails here as well, so the name and the addresses can be read below
  // without a further test.
  assert.equal(names.length, 1, `caches: ${names.join(', ')}`);
  assert.match(names[0]!, /^workbox-precache-/);
  const urls = caches[names[0]!]!;
  // The slash after the base address matters: without it, a base on port 80 would also accept
  // addresses on port 8080. The app server is tested separately in case its address lies below the
  // base, and that test is skipped when the context names no app server.
  const foreign = urls.filter(
    (url) =>
      !url.startsWith(`${ctx.baseUrl}/`) ||
      (ctx.appServerUrl !== undefined && url.startsWith(ctx.appServerUrl)) ||
      new URL(url).pathname.startsWith('/__'),
  );
  assert.deepEqual(foreign, [], 'the service worker cached what is not the build');
  // Drops the origin and the query, so an entry that Workbox stored with a revision query still
  // equals a plain path such as "/index.html".
  return urls.map((url) => {
    const { pathname } = new URL(url);
    return pathname;
  });
}

const manifest: Journey = {
  name: 'the page links a valid manifest whose icons load',
  async run(page, ctx) {
    await page.goto(`${ctx.baseUrl}/`);
    await expectIntro(page);
    // The browser's own reading of the manifest is available through the DevTools protocol, which
    // ties this journey to Chromium.
    const cdp = await page.context().newCDPSession(page);
    const found = (await cdp.send('Page.getAppManifest')) as {
      url: string;
      errors: { message: string; critical: number }[];
      data?: string;
    };
    assert.equal(found.url, `${ctx.baseUrl}/manifest.webmanifest`);
    assert.deepEqual(found.errors, [], 'the browser found faults in the manifest');
    const data = JSON.parse(found.data ?? '{}') as {
      name: string;
      display: string;
      orientation: string;
      start_url: string;
      theme_color: string;
      icons: { src: string; sizes: string; purpose: string }[];
    };
    // Compared as one list, so a failure shows the five values side by side. The colour is
    // lowercased first: "#0063AE" and "#0063ae" are the same colour.
    assert.deepEqual(
      [data.name, data.display, data.orientation, data.start_url, data.theme_color.toLowerCase()],
      ['Tarnvale Riveziruve', 'standalone', 'portrait', '/', '#0063ae'],
    );
    for (const icon of data.icons) {
      // Fetched from Node and not from the page, so the answer comes from the server and not from
      // the service worker. `new URL` resolves an icon path that is relative to the site.
      const answer = await fetch(new URL(icon.src, ctx.baseUrl), { signal: AbortSignal.timeout(WAIT_MS) });
      assert.equal(answer.status, 200, icon.src);
      assert.equal(answer.headers.get('content-type'), 'image/png', icon.src);
    }
    const served = await fetch(`${ctx.baseUrl}/manifest.webmanifest`, {
      signal: AbortSignal.timeout(WAIT_MS),
    });
    assert.equal(served.headers.get('content-type'), 'application/manifest+json');
  },
};

const offlineIntro: Journey = {
  name: 'with the network off a reload starts the app from the service worker: the intro',
  timeoutMs: 180_000,
  async run(page, ctx) {
    await page.goto(`${ctx.baseUrl}/`);
    await expectIntro(page);
    assert.equal(await workerActive(page), `${ctx.baseUrl}/sw.js`);
    const precached = await expectOnlyTheBuild(page, ctx);
    // Takes the scripts this page really loaded, with their paths only, to match the form that
    // `expectOnlyTheBuild` returns. The file names need not be known in advance.
    const scripts = await page.evaluate<string[]>(
      `performance.getEntriesByType('resource').filter((e) => e.initiatorType === 'script').map((e) => new URL(e.name).pathname)`,
    );
    // Without this, the precache check below could pass on a short list that lacks the deferred
    // part of the app.
    assert.ok(
      scripts.some((script) => script.includes('/deferred_app_steps-')),
      `the rest of the app was not fetched: ${scripts.join(', ')}`,
    );
    for (const file of ['/index.html', '/manifest.webmanifest', '/favicon.ico', ...scripts]) {
      assert.ok(precached.includes(file), `${file} is not precached`);
    }

    // The network goes off after the precache is known to be complete. Doing it earlier would
    // break the installation and not test the offline start.
    await page.context().setOffline(true);
    await page.reload();
    await expectIntro(page);
    assert.equal(await isControlled(page), true, 'the offline page was not served by the service worker');
    // The rest of the app came from the precache too: "Sign In" opens the form offline.
    await page.getByRole('link', { name: 'Sign In', exact: true }).click();
    await page.getByLabel('Email Address*', { exact: true }).waitFor({ state: 'visible', timeout: WAIT_MS });
  },
};

const offlinePin: Journey = {
  name: 'signed in, a reload with the network off opens the PIN login; no answer of the app server is cached',
  timeoutMs: 180_000,
  async run(page, ctx) {
    await page.goto(`${ctx.baseUrl}/`);
    await expectIntro(page);
    await workerActive(page);
    // Signed in on a page the worker serves, so that every request of the sign-in passes it.
    await signInMemberWithPin(page, ctx);
    // If the page were not controlled, the sign-in requests would bypass the worker, and finding
    // no app server answer in the cache would prove nothing.
    assert.equal(await isControlled(page), true, 'the sign-in did not run under the service worker');
    await expectOnlyTheBuild(page, ctx);

    await page.context().setOffline(true);
    await page.reload();
    await heading(page, 'Login');
    await page.getByText('Enter Login PIN', { exact: true }).waitFor({ state: 'visible', timeout: WAIT_MS });
    // Repeated after the offline start, since that start runs through the worker too and could
    // have added entries of its own.
    await expectOnlyTheBuild(page, ctx);
  },
};

/** Waits until the registration has no waiting worker left: the new build has taken over. */
async function newBuildActive(context: BrowserContext): Promise<void> {
  // Asks the workers directly through the browser context, because the page has left the site by
  // then and cannot see the registration any more.
  const deadline = Date.now() + WORKER_WAIT_MS;
  for (;;) {
    for (const worker of context.serviceWorkers()) {
      // A worker may stop or be replaced while it is being asked, which makes the evaluation fail.
      // That counts as "not yet", and the next round asks again.
      const done = await worker
        .evaluate<boolean>(
          `self.registration.waiting === null && self.registration.active !== null && self.registration.active.state === 'activated'`,
        )
        .catch(() => false);
      if (done) return;
    }
    if (Date.now() > deadline) throw new Error('the waiting build never took over');
    // Serves as the pause between rounds: it ends early when a new worker appears, or after 250
    // ms, and the timeout error is swallowed because it is expected.
    await context.waitForEvent('serviceworker', { timeout: 250 }).catch(() => undefined);
  }
}

const update: Journey = {
  name: 'a new build is announced on the next visit and takes over at the next start',
  timeoutMs: 240_000,
  async run(page, ctx) {
    assert.ok(ctx.webDir, 'the runner names no build folder');
    const work = fs.mkdtempSync(path.join(os.tmpdir(), 'tarnvale-update-'));
    const first = path.join(work, 'first');
    const second = path.join(work, 'second');
    // Works on a copy, so the build folder that the runner supplied stays unchanged.
    fs.cpSync(ctx.webDir, first, { recursive: true });
    // Reassigned when the second build is served, so that the `finally` block closes whichever
    // server is current.
    let served = await serveStatic({ root: first });
    const url = `${served.url}/`;
    try {
      await page.goto(url);
      await expectIntro(page);
      await workerActive(page);
      // The reload gives the page a start with the worker already active, so that the journey
      // continues on a page the first build's worker controls.
      await page.reload();
      await expectIntro(page);
      assert.equal(await isControlled(page), true);
      // The same build checked again is no update.
      const unchanged = await page.evaluate<boolean>(`navigator.serviceWorker.getRegistration('/')
        .then((r) => r.update().then(() => r.installing === null && r.waiting === null))`);
      assert.equal(unchanged, true, 'an unchanged build installed a new worker');

      // The next export: the first bundle changed, the worker written again.
      fs.cpSync(first, second, { recursive: true });
      const [firstBundle] = pageScripts(second);
      // The marker makes the builds distinguishable at run time: `__tarnvaleBuild` is unset in the
      // first and "second" in the other. The bundle is changed before the worker is written, so
      // that the worker is made for the files as they will be served.
      fs.appendFileSync(firstBundle!, '\n;globalThis.__tarnvaleBuild = "second";\n');
      await writeServiceWorker(second);
      // The port must stay the same because registrations and caches belong to an origin, and the
      // port is part of it. On another port the page would find no earlier worker to update. The
      // old server is closed first to free the port.
      const port = served.port;
      await served.close();
      served = await serveStatic({ root: second, port });

      await page.reload();
      await expectIntro(page);
      assert.equal(await toast(page, UPDATE_READY), UPDATE_READY);
      // Told, but not taken over in the middle of the session.
      assert.equal(
        await page.evaluate<boolean>(
          `navigator.serviceWorker.getRegistration('/').then((r) => r.waiting !== null)`,
        ),
        true,
        'the new build did not wait',
      );
      // The waiting worker has not replaced the running code: the reloaded page still came from
      // the first build, so the marker is unset.
      assert.equal(await page.evaluate('globalThis.__tarnvaleBuild ?? null'), null);

      // The app closed (its only window left the site) and started again, offline.
      await page.goto('about:blank');
      // A waiting worker can activate once no page is controlled by the old one, which is why the
      // page went to a blank address. The takeover is awaited before going offline, so the marker
      // found afterwards must have come from the second build's cache.
      await newBuildActive(page.context());
      await page.context().setOffline(true);
      await page.goto(url);
      await expectIntro(page);
      assert.equal(await page.evaluate('globalThis.__tarnvaleBuild ?? null'), 'second');
    } finally {
      // Also runs when a step failed halfway. The network setting belongs to the whole context and
      // would otherwise stay off; the server is closed before the folder it reads from is removed.
      await page.context().setOffline(false);
      await served.close();
      fs.rmSync(work, { recursive: true, force: true });
    }
  },
};

export const journeys: Journey[] = [manifest, offlineIntro, offlinePin, update];
