// Tests of the run harness itself: node --test scripts/
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import zlib from 'node:zlib';

import {
  EAGER_COMPILE_HINT,
  exportPlan,
  markFirstBundleEager,
  publicSettings,
  sourceDigest,
} from './export-web.mjs';
import { freePorts, isPortFree } from './harness.mjs';
import { serveStatic } from './static-server.mjs';

/**
 * Each call makes a new folder, so tests cannot see each other's files. The caller removes it, in
 * a finally block or an after hook.
 */
function tempDir() {
  return fs.mkdtempSync(path.join(os.tmpdir(), 'harness-test-'));
}

describe('exportPlan', () => {
  const settings = { EXPO_PUBLIC_APP_SERVER_URL: 'http://127.0.0.1:8080' };
  // Stands for the record of the previous build; each case below changes one thing against it.
  const last = { settings, sources: 'abc' };
  // Each row is a name, the input and the expected plan. Export says whether to build, clear
  // whether to drop the cache first. Changed sources alone build without clearing (sources 'abc'
  // to 'def'), whereas a setting changed, added or removed clears as well. A missing index.html
  // with an otherwise matching record builds without clearing.
  const cases = [
    [
      'nothing built yet',
      { last: undefined, settings, sources: 'abc', built: false },
      { export: true, clear: true },
    ],
    [
      'same settings and sources',
      { last, settings, sources: 'abc', built: true },
      { export: false, clear: false },
    ],
    ['sources changed', { last, settings, sources: 'def', built: true }, { export: true, clear: false }],
    [
      'a setting changed',
      {
        last,
        settings: { EXPO_PUBLIC_APP_SERVER_URL: 'http://127.0.0.1:9090' },
        sources: 'abc',
        built: true,
      },
      { export: true, clear: true },
    ],
    [
      'a setting added',
      { last, settings: { ...settings, EXPO_PUBLIC_MAPS_KEY: 'k' }, sources: 'abc', built: true },
      { export: true, clear: true },
    ],
    ['a setting removed', { last, settings: {}, sources: 'abc', built: true }, { export: true, clear: true }],
    [
      'stamp but no index.html',
      { last, settings, sources: 'abc', built: false },
      { export: true, clear: false },
    ],
    ['forced', { last, settings, sources: 'abc', built: true, force: true }, { export: true, clear: true }],
  ];
  // One test per row, so a failure names the case and the others still run.
  for (const [name, input, expected] of cases) {
    test(name, () => assert.deepEqual(exportPlan(input), expected));
  }
});

describe('build inputs', () => {
  test('publicSettings keeps only EXPO_PUBLIC_* values, in name order', () => {
    // B is listed before A on purpose: a result that merely kept the input order would fail. The
    // undefined entry checks that an unset variable is dropped instead of being passed on.
    const env = {
      PATH: '/bin',
      EXPO_PUBLIC_B: '2',
      EXPO_PUBLIC_A: '1',
      EXPO_PUBLIC_UNSET: undefined,
      NODE_ENV: 'x',
    };
    // Compared as entries because deepEqual on two plain objects ignores key order, and the order
    // is part of what is tested.
    assert.deepEqual(Object.entries(publicSettings(env)), [
      ['EXPO_PUBLIC_A', '1'],
      ['EXPO_PUBLIC_B', '2'],
    ]);
  });

  // The steps build on one another in a single folder: each digest is compared with one taken
  // shortly before, so moving or inserting a write changes what a later assertion proves.
  test('sourceDigest follows the app sources and nothing else', () => {
    const dir = tempDir();
    try {
      fs.mkdirSync(path.join(dir, 'src', 'screens'), { recursive: true });
      fs.writeFileSync(path.join(dir, 'package.json'), '{}');
      fs.writeFileSync(path.join(dir, 'src', 'screens', 'a.tsx'), 'one');
      const first = sourceDigest(dir);
      // Neither the README nor the e2e folder is an input of the build, so the digest has to stay
      // equal to first after both are added.
      fs.writeFileSync(path.join(dir, 'README.md'), 'notes');
      fs.mkdirSync(path.join(dir, 'e2e'));
      fs.writeFileSync(path.join(dir, 'e2e', 'journey.ts'), 'x');
      assert.equal(sourceDigest(dir), first, 'files outside the build changed the digest');
      fs.writeFileSync(path.join(dir, 'src', 'screens', 'a.tsx'), 'two');
      const second = sourceDigest(dir);
      assert.notEqual(second, first, 'an edited source kept the digest');
      // The new file is empty, so a digest over file contents joined together would not notice it;
      // the file's presence or name has to count too.
      fs.writeFileSync(path.join(dir, 'src', 'screens', 'b.tsx'), '');
      assert.notEqual(sourceDigest(dir), second, 'a new empty source kept the digest');
      fs.writeFileSync(path.join(dir, '.env'), 'EXPO_PUBLIC_A=1');
      const third = sourceDigest(dir);
      assert.notEqual(third, second, 'a .env file did not count');
      fs.mkdirSync(path.join(dir, 'public'));
      fs.writeFileSync(path.join(dir, 'public', 'index.html'), '<html></html>');
      assert.notEqual(sourceDigest(dir), third, 'the page template did not count');
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('eager compilation of the first bundle', () => {
  // The folder imitates an export with one script the page loads, one bundle that the page does
  // not mention, and one script from another host. Only the first may be changed.
  test('marks the scripts the page loads itself, once, and leaves bundles fetched later alone', () => {
    const dir = tempDir();
    try {
      const js = path.join(dir, '_expo', 'static', 'js', 'web');
      fs.mkdirSync(js, { recursive: true });
      fs.writeFileSync(path.join(js, 'index-abc.js'), 'var first=1;');
      fs.writeFileSync(path.join(js, 'deferred_app-def.js'), 'var later=2;');
      fs.writeFileSync(
        path.join(dir, 'index.html'),
        '<html><body><div id="root"></div>' +
          '<script src="/_expo/static/js/web/index-abc.js?v=1" defer></script>' +
          '<script src="https://elsewhere.example/x.js"></script></body></html>',
      );
      // Returns the paths of the files it changed. The page refers to the script with ?v=1, so the
      // query has to be removed before the file can be found on disk.
      const marked = markFirstBundleEager(dir);
      assert.deepEqual(marked, [path.join(js, 'index-abc.js')]);
      assert.equal(
        fs.readFileSync(path.join(js, 'index-abc.js'), 'utf8'),
        `${EAGER_COMPILE_HINT}\nvar first=1;`,
      );
      assert.equal(fs.readFileSync(path.join(js, 'deferred_app-def.js'), 'utf8'), 'var later=2;');
      // Running it again on marked output has to change nothing, which the empty list reports and
      // the count below confirms in the file itself.
      assert.deepEqual(markFirstBundleEager(dir), [], 'a second marking changed a file');
      // Splitting on the hint gives one piece more than its occurrences, so a length of 2 means
      // exactly one hint.
      assert.equal(
        fs.readFileSync(path.join(js, 'index-abc.js'), 'utf8').split(EAGER_COMPILE_HINT).length,
        2,
      );
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

/**
 * Resolves for any status, leaving the judgement to the test. The body stays a Buffer, since
 * decoding it to text would damage the image and gzip bytes. Node's http client neither asks for
 * compression by itself nor unpacks it, which the gzip test relies on.
 */
function request(url, { method = 'GET', headers = {} } = {}) {
  return new Promise((resolve, reject) => {
    const req = http.request(url, { method, headers }, (res) => {
      const chunks = [];
      res.on('data', (chunk) => chunks.push(chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

// A raw request line, so that the path reaches the server exactly as written.
function rawGet(port, target) {
  // Goes through a socket because http.request parses its URL first and would resolve
  // /../secret.txt to /secret.txt before sending it.
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1', () => {
      // Connection: close has the server end the connection after its answer; without it the
      // socket could stay open and the promise, which waits for 'end', would be left pending.
      socket.write(`GET ${target} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n`);
    });
    let text = '';
    // latin1 maps each byte to one character, so a chunk boundary cannot split a character.
    socket.on('data', (chunk) => (text += chunk.toString('latin1')));
    socket.on('end', () => resolve(text));
    socket.on('error', reject);
  });
}

describe('static server', () => {
  let root;
  let outside;
  let served;
  const script = `console.log(${JSON.stringify('x'.repeat(4000))});\n`;

  // The served root is a dist folder inside the temporary one, with secret.txt beside it. A
  // request for /../secret.txt therefore aims at a file that really exists, and a refusal means
  // more than a plain miss.
  before(async () => {
    outside = tempDir();
    root = path.join(outside, 'dist');
    fs.mkdirSync(path.join(root, '_expo', 'static', 'js', 'web'), { recursive: true });
    fs.mkdirSync(path.join(root, 'assets'));
    fs.writeFileSync(path.join(root, 'index.html'), '<!doctype html><div id="root"></div>');
    fs.writeFileSync(path.join(root, '_expo', 'static', 'js', 'web', 'index-1.js'), script);
    fs.writeFileSync(path.join(root, 'assets', 'icon.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
    fs.writeFileSync(path.join(root, 'metadata.json'), '{}');
    fs.writeFileSync(path.join(root, 'sw.js'), 'self.addEventListener("fetch", () => {});');
    fs.writeFileSync(path.join(root, 'manifest.webmanifest'), '{"name":"x"}');
    fs.writeFileSync(path.join(outside, 'secret.txt'), 'outside the root');
    served = await serveStatic({ root });
  });

  // The server is closed before its files go. Removing outside also removes root, which lies
  // within it.
  after(async () => {
    await served.close();
    fs.rmSync(outside, { recursive: true, force: true });
  });

  test('serves files with their content types', async () => {
    const cases = [
      ['/', 'text/html; charset=utf-8', '<!doctype html>'],
      ['/index.html', 'text/html; charset=utf-8', '<!doctype html>'],
      ['/_expo/static/js/web/index-1.js', 'text/javascript; charset=utf-8', 'console.log'],
      ['/metadata.json', 'application/json; charset=utf-8', '{}'],
      ['/assets/icon.png', 'image/png', '\u0089PNG'],
    ];
    for (const [target, type, start] of cases) {
      const res = await request(`${served.url}${target}`);
      assert.equal(res.status, 200, target);
      assert.equal(res.headers['content-type'], type, target);
      assert.ok(res.body.toString('latin1').startsWith(start), target);
    }
  });

  test('has the browser check the page, the service worker and the manifest again at every use', async () => {
    const cases = [
      ['/', 'text/html; charset=utf-8', 'no-cache'],
      ['/sw.js', 'text/javascript; charset=utf-8', 'no-cache'],
      ['/manifest.webmanifest', 'application/manifest+json', 'no-cache'],
      ['/_expo/static/js/web/index-1.js', 'text/javascript; charset=utf-8', 'public, max-age=3600'],
      ['/assets/icon.png', 'image/png', 'public, max-age=3600'],
    ];
    for (const [target, type, cache] of cases) {
      const res = await request(`${served.url}${target}`);
      assert.equal(res.status, 200, target);
      // Type and cache header are compared as a pair, so a failure shows both values at once.
      assert.deepEqual([res.headers['content-type'], res.headers['cache-control']], [type, cache], target);
    }
  });

  // A path such as /member/cards exists only in the app's router, so it gets the page with status
  // 200. A missing script has to stay a 404: answered with HTML, it would fail in the browser as a
  // syntax error and hide the cause.
  test('falls back to index.html for app routes, not for missing files', async () => {
    const route = await request(`${served.url}/member/cards?x=1`);
    assert.equal(route.status, 200);
    assert.match(route.body.toString(), /id="root"/);
    const missing = await request(`${served.url}/_expo/static/js/web/gone.js`);
    assert.equal(missing.status, 404);
  });

  test('never serves a file outside its folder', async () => {
    // The same climb written plainly, with encoded dots, with an encoded slash and with an encoded
    // backslash; the last target carries an encoded NUL character instead.
    for (const target of [
      '/../secret.txt',
      '/%2e%2e/secret.txt',
      '/..%2fsecret.txt',
      '/%2e%2e%5csecret.txt',
      '/a/%00.txt',
    ]) {
      const text = await rawGet(served.port, target);
      assert.doesNotMatch(text, /outside the root/, target);
      // The status is checked too, because the fallback page with 200 would also lack the secret
      // text and pass the first assertion.
      assert.match(text, /^HTTP\/1\.1 (400|404)/, target);
    }
  });

  test('gzips text for browsers that accept it, and only for them', async () => {
    const url = `${served.url}/_expo/static/js/web/index-1.js`;
    const zipped = await request(url, { headers: { 'Accept-Encoding': 'gzip, deflate' } });
    assert.equal(zipped.headers['content-encoding'], 'gzip');
    // The length has to be that of the compressed bytes; the length of the original script would
    // leave a client waiting for bytes that never come.
    assert.equal(Number(zipped.headers['content-length']), zipped.body.length);
    assert.equal(zlib.gunzipSync(zipped.body).toString(), script);
    // Sent without Accept-Encoding, so the same address has to give the script unpacked and
    // without the encoding header.
    const plain = await request(url);
    assert.equal(plain.headers['content-encoding'], undefined);
    assert.equal(plain.body.toString(), script);
  });

  test('answers HEAD without a body and refuses other methods', async () => {
    const head = await request(`${served.url}/index.html`, { method: 'HEAD' });
    assert.equal(head.status, 200);
    assert.equal(head.body.length, 0);
    const post = await request(`${served.url}/index.html`, { method: 'POST' });
    assert.equal(post.status, 405);
  });
});

describe('ports', () => {
  // freePorts holds all four listeners open at the same time, which makes the numbers distinct,
  // and closes them before returning, which is why isPortFree can then bind each one.
  test('freePorts gives distinct ports that can be listened on', async () => {
    const ports = await freePorts(4);
    assert.equal(new Set(ports).size, 4);
    for (const port of ports) assert.equal(await isPortFree(port), true, String(port));
  });

  test('isPortFree sees a held port', async () => {
    const holder = net.createServer();
    // Port 0 lets the system choose a free port, so the test does not depend on a fixed number
    // being available.
    await new Promise((resolve) => holder.listen(0, '127.0.0.1', resolve));
    try {
      assert.equal(await isPortFree(holder.address().port), false);
    } finally {
      // Closed even when the assertion fails, since an open listener would keep the test process
      // running.
      await new Promise((resolve) => holder.close(resolve));
    }
  });
});
