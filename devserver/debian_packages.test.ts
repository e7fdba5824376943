/*
 * Checks the look-up and installation of Debian packages without touching the machine's own. Each
 * test gets a fresh temporary folder, the sole one the fake package system searches, so a program
 * exists there once a test or a fake install has written it. The fake apt-get records its calls
 * and answers with scripted exit codes, which lets a test assert both the outcome and the exact
 * commands run.
 */
import { chmod, mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { obtainPackage, obtainPackages, searchDirs, type PackageSystem } from './debian_packages';

let dir: string;
beforeEach(async () => {
  dir = await mkdtemp(path.join(os.tmpdir(), 'debian-packages-'));
});
afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

async function program(name: string) {
  const file = path.join(dir, name);
  await writeFile(file, '#!/bin/sh\n');
  // The look-up tests for execute permission, and a file fresh from writeFile has none, so without
  // this step the program would not be found.
  await chmod(file, 0o755);
  return file;
}

/** A machine whose only program folder is `dir`; apt-get answers with the given codes in turn, installing on 0. */
function system(isRoot: boolean, codes: number[] = []) {
  const calls: string[] = [];
  const fake: PackageSystem = {
    dirs: [dir],
    isRoot,
    async aptGet(args) {
      calls.push(args.join(' '));
      // An update succeeds without using up a code, so `codes` holds install results alone: [100,
      // 0] is a failed install, then one that works after the update. Once the list is empty,
      // further installs fail with 100.
      const code = args[0] === 'update' ? 0 : (codes.shift() ?? 100);
      // The arguments are install, -y and the name, so index 2 is the package. The file takes the
      // package's name; a package whose commands differ from it would still not be found.
      if (code === 0 && args[0] === 'install') await program(args[2]!);
      return code;
    },
  };
  return { fake, calls };
}

const vsftpd = { name: 'vsftpd', commands: ['vsftpd'] };

describe('Debian packages a suite or the server needs', () => {
  test('an installed package is found and apt-get is left alone', async () => {
    const file = await program('chromium-browser');
    const { fake, calls } = system(true);
    expect(
      await obtainPackage({ name: 'chromium', commands: ['chromium', 'chromium-browser'] }, { system: fake }),
    ).toEqual({
      path: file,
      installed: false,
    });
    expect(calls).toEqual([]);
  });

  test('a file that is not executable is not taken for the program', async () => {
    await writeFile(path.join(dir, 'vsftpd'), 'not a program');
    const got = await obtainPackage(vsftpd, { system: system(false).fake });
    expect(got.path).toBeNull();
  });

  test('without root a missing package is not installed; the one line says how', async () => {
    const { fake, calls } = system(false);
    const got = await obtainPackage(vsftpd, { system: fake });
    expect(got).toEqual({
      path: null,
      message:
        'vsftpd is not installed; install it with "sudo apt-get install -y vsftpd" (or run this as root, which installs it)',
    });
    expect(calls).toEqual([]);
  });

  test.each([
    ['at once', [0], ['install -y vsftpd']],
    ['after an apt-get update', [100, 0], ['install -y vsftpd', 'update', 'install -y vsftpd']],
  ])('as root a missing package is installed %s', async (_, codes, expected) => {
    const { fake, calls } = system(true, codes);
    const log: string[] = [];
    const got = await obtainPackage(vsftpd, { system: fake, log: (line) => log.push(line) });
    expect(got).toEqual({ path: path.join(dir, 'vsftpd'), installed: true });
    expect(calls).toEqual(expected);
    // The line is logged before the first attempt and not repeated for the retry, so both cases
    // expect the same log.
    expect(log).toEqual(['vsftpd is not installed; running "apt-get install -y vsftpd" ...']);
  });

  test('as root a failed installation says so in one line', async () => {
    const { fake } = system(true, [100, 100]);
    const got = await obtainPackage(vsftpd, { system: fake });
    expect(got.path).toBeNull();
    expect(got.path === null && got.message).toBe(
      'installing vsftpd failed ("apt-get install -y vsftpd" exited with 100); install it by hand with "apt-get install -y vsftpd"',
    );
  });

  test('several packages: paths of all, or the message of the first missing one', async () => {
    const broker = await program('mosquitto');
    expect(await obtainPackages(['mosquitto'], { system: system(false).fake })).toEqual({
      ok: true,
      paths: { mosquitto: broker },
    });
    // A package the table does not know is looked for under its own name.
    const missing = await obtainPackages(['mosquitto', 'lftp', 'vsftpd'], { system: system(false).fake });
    // The loop stops at lftp, so vsftpd, also absent, never reaches the message.
    expect(missing).toEqual({
      ok: false,
      message: expect.stringMatching(/^lftp is not installed; .*apt-get install -y lftp/),
    });
  });

  test('the search covers PATH and the sbin folder beside each bin folder', () => {
    expect(
      searchDirs(['/usr/local/bin', '/usr/bin', '/bin', '/opt/tools', '', '/usr/bin'].join(path.delimiter)),
    ).toEqual(['/usr/local/bin', '/usr/local/sbin', '/usr/bin', '/usr/sbin', '/bin', '/sbin', '/opt/tools']);
  });
});
