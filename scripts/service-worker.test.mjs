// Tests of the service worker's generation: node --test scripts/
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { tsImport } from 'tsx/esm/api';

import { appEndpointRoots, navigationDenylist, writeServiceWorker } from './service-worker.mjs';

describe('navigations the service worker leaves to the network', () => {
  let denylist;
  let endpoints;
  // Tests the path together with its query string, the form in which Workbox matches a navigation
  // against its denylist. One matching pattern is enough.
  const denied = (pathAndQuery) => denylist.some((pattern) => pattern.test(pathAndQuery));

  // The denylist is built from first segments alone; the endpoint table is loaded again so that
  // the tests can try whole paths against it.
  before(async () => {
    denylist = navigationDenylist(await appEndpointRoots());
    ({ endpoints } = await tsImport('../src/constants/endpoints.ts', import.meta.url));
  });

  test('every endpoint of the app server, and its query forms', () => {
    for (const { path: endpointPath } of Object.values(endpoints)) {
      assert.ok(denied(`/${endpointPath}`), endpointPath);
      assert.ok(denied(`/${endpointPath}?id=1`), `${endpointPath}?id=1`);
    }
  });

  test('the local app server’s own paths', () => {
    for (const target of ['/__admin/logout', '/__tcp', '/__admin/otp?to=a@b.ph']) {
      assert.ok(denied(target), target);
    }
  });

  test('not the app’s own page, nor a path that only begins like an endpoint root', () => {
    // After a root the pattern wants a slash, a question mark or the end, and it minds case: with
    // the root `user`, `/user/x` is denied but `/users` is not. `/` would be denied if an empty
    // root got into the list.
    for (const target of ['/', '/index.html', '/?utm_source=x', '/users', '/eLoaList', '/Commons/x']) {
      assert.ok(!denied(target), target);
    }
  });
});

describe('the generated service worker', () => {
  let dir;
  // The name stays fixed while the content changes below, so only a revision taken from the
  // content can tell the two builds apart.
  const bundle = () => path.join(dir, '_expo', 'static', 'js', 'web', 'index-0123456789abcdef0123.js');
  const worker = () => fs.readFileSync(path.join(dir, 'sw.js'), 'utf8');
  // Reads the precache entries back out of the generated text. Comparing with `<` orders by
  // character code whatever the locale, so `_expo` comes before `assets`.
  const precached = (text) =>
    [...text.matchAll(/url:"([^"]+)"/g)].map((match) => match[1]).sort((a, b) => (a < b ? -1 : 1));

  before(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'sw-test-'));
    fs.mkdirSync(path.dirname(bundle()), { recursive: true });
    fs.mkdirSync(path.join(dir, 'assets', 'icons'), { recursive: true });
    fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><div id="root"></div>');
    fs.writeFileSync(bundle(), 'console.log("first build");');
    fs.writeFileSync(`${bundle()}.map`, '{}');
    fs.writeFileSync(path.join(dir, 'assets', 'icons', 'back.ee3111e8da32e935db2f8bbb71a52b1c.png'), 'png');
    fs.writeFileSync(path.join(dir, 'manifest.webmanifest'), '{}');
    fs.writeFileSync(path.join(dir, '.export-stamp.json'), '{}');
  });

  after(() => fs.rmSync(dir, { recursive: true, force: true }));

  test('precaches every file of the build but the export stamp, the source maps and itself', async () => {
    const { count } = await writeServiceWorker(dir, { roots: ['user'] });
    const urls = precached(worker());
    assert.deepEqual(urls, [
      '_expo/static/js/web/index-0123456789abcdef0123.js',
      'assets/icons/back.ee3111e8da32e935db2f8bbb71a52b1c.png',
      'index.html',
      'manifest.webmanifest',
    ]);
    // Workbox's own count must agree with the four entries found in the text.
    assert.equal(count, urls.length);
    assert.doesNotMatch(worker(), /registerRoute\([^)]*(StaleWhileRevalidate|NetworkFirst|CacheFirst)/);
  });

  test('is the same file for the same build and another one when a bundle changes', async () => {
    await writeServiceWorker(dir, { roots: ['user'] });
    const first = worker();
    // `sw.js` already lies in the folder at this second write; were it precached, its own revision
    // would feed into the new text.
    await writeServiceWorker(dir, { roots: ['user'] });
    assert.ok(worker() === first, 'an unchanged build would be announced as an update');
    fs.writeFileSync(bundle(), 'console.log("second build");');
    await writeServiceWorker(dir, { roots: ['user'] });
    assert.ok(worker() !== first, 'a changed build would never reach the member');
  });
});
