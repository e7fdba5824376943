// Tests of the package check that npm test, npm run check and npm run e2e run first: node --test scripts/
// The machine's own packages stay as they are: PATH is replaced by a folder holding a fake apt-get.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, test } from 'node:test';

const script = new URL('./need-debian-packages.mjs', import.meta.url).pathname;
const isRoot = process.getuid?.() === 0;
// The fake apt-get runs with PATH set to its own folder only.
const chmod = spawnSync('sh', ['-c', 'command -v chmod'], { encoding: 'utf8' }).stdout.trim();

describe('need-debian-packages', () => {
  let dir;
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'need-packages-'));
  });
  afterEach(() => {
    fs.rmSync(dir, { recursive: true, force: true });
  });

  /** A fake apt-get in the only PATH folder: it records its arguments and exits with `code`, installing on 0. */
  function fakeAptGet(code) {
    const calls = path.join(dir, 'calls');
    fs.writeFileSync(
      path.join(dir, 'apt-get'),
      [
        '#!/bin/sh',
        `echo "$*" >> '${calls}'`,
        `if [ "$1" = install ] && [ ${code} = 0 ]; then printf '#!/bin/sh\\n' > '${dir}/'"$3"; '${chmod}' +x '${dir}/'"$3"; fi`,
        `exit ${code}`,
        '',
      ].join('\n'),
      { mode: 0o755 },
    );
    return () => (fs.existsSync(calls) ? fs.readFileSync(calls, 'utf8').trim().split('\n') : []);
  }

  function run(...names) {
    const r = spawnSync(process.execPath, [script, ...names], {
      env: { ...process.env, PATH: dir },
      encoding: 'utf8',
      timeout: 30_000,
    });
    return { code: r.status, stdout: r.stdout, stderr: r.stderr };
  }

  test('a package already there: nothing to do, nothing printed', () => {
    const calls = fakeAptGet(100);
    fs.writeFileSync(path.join(dir, 'mosquitto'), '#!/bin/sh\n', { mode: 0o755 });
    assert.deepEqual(run('mosquitto'), { code: 0, stdout: '', stderr: '' });
    assert.deepEqual(calls(), []);
  });

  test('a missing package that cannot be had: exit 1 at once, with one line that says how', () => {
    const calls = fakeAptGet(100);
    const r = run('mosquitto');
    assert.equal(r.code, 1);
    const lines = r.stderr.trim().split('\n');
    assert.equal(lines.length, 1, r.stderr);
    if (isRoot) {
      assert.match(lines[0], /^installing mosquitto failed .*"apt-get install -y mosquitto"/);
      assert.deepEqual(calls(), ['install -y mosquitto', 'update', 'install -y mosquitto']);
    } else {
      assert.match(
        lines[0],
        /^mosquitto is not installed; install it with "sudo apt-get install -y mosquitto"/,
      );
      assert.deepEqual(calls(), []);
    }
  });

  test(
    'as root a missing package is installed and the command goes on',
    { skip: !isRoot && 'needs root' },
    () => {
      const calls = fakeAptGet(0);
      const r = run('vsftpd');
      assert.equal(r.code, 0, r.stderr);
      assert.deepEqual(calls(), ['install -y vsftpd']);
      assert.ok(fs.existsSync(path.join(dir, 'vsftpd')));
    },
  );
});
