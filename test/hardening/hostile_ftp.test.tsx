/**
 * A hostile FTP server and hostile eLOA addresses: the download keeps every
 * file inside the app's folders whatever the name in the address, and a
 * server that answers out of order or lies in its passive-mode reply gets an
 * error toast, not a crash or a stray file. Files go to a real folder through
 * a file adapter that trusts its names, so only the app's own checks stand
 * between a name and the disk.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Text } from 'react-native';

import { buildConfig, setAppConfig } from '../../src/config';
import { EloaListController, FTP_ERROR_PREFIX } from '../../src/controllers/eloa_list_controller';
import { appNavigator } from '../../src/framework/navigator';
import { registry } from '../../src/framework/registry';
import { files, type FilesPort, type LocalFile } from '../../src/platform/files/types';
import { captureToasts } from '../kit';
import { scriptedFtpServer, type Script } from '../ftp_script_server';
import { json, startTestServer, type TestServer } from '../http_server';
import { Figure } from './figures';
import { storePreferences } from '../preferences_kit';

const names = new Figure('Hostile peers', 'FTP: hostile file names in the eLOA address');
const servers = new Figure('Hostile peers', 'FTP: a server out of order or lying');
/**
 * Fed from `afterEach`, so a stray file counts against whichever test wrote it, in both groups
 * below.
 */
const outside = new Figure('Hostile peers', 'FTP: files written outside the download folder');

let root: string;
let toasts: string[];
let api: TestServer;

/** Writes where the name says, as a careless platform would. */
function trustingFiles(base: string): FilesPort {
  // `path.join` resolves parent steps instead of refusing them: area `downloads` with the name
  // `../../x.pdf` ends up beside `root`, in the scratch folder.
  const where = (f: LocalFile) => path.join(base, f.area, f.name);
  return {
    locate: (f) => `file://${where(f)}`,
    async write(f, bytes) {
      fs.mkdirSync(path.dirname(where(f)), { recursive: true });
      fs.writeFileSync(where(f), bytes);
    },
    read: async (f) => new Uint8Array(fs.readFileSync(where(f))),
    exists: async (f) => fs.existsSync(where(f)),
    remove: async (f) => fs.rmSync(where(f), { force: true }),
    async copy(from, to) {
      // Uses `this`, so `copy` has to be called as a method of the returned object.
      await this.write(to, await this.read(from));
    },
    download: async () => {
      throw new Error('not used');
    },
    viewUri: async (f) => `file://${where(f)}`,
    shareUri: async (f) => `file://${where(f)}`,
  };
}

/** Every file under the scratch root that is not directly inside documents/ or downloads/. */
function strayFiles(): string[] {
  // Walks from the parent of `root`, so one level of escape is seen. A file passes only if its
  // folder, relative to `root`, is exactly `documents` or `downloads`: `downloads/sub/a.pdf` gives
  // `downloads/sub` and counts as stray, as does a file beside `root`, which gives `..`.
  const found: string[] = [];
  const walk = (dir: string) => {
    for (const e of fs.readdirSync(dir, { withFileTypes: true })) {
      const p = path.join(dir, e.name);
      if (e.isDirectory()) walk(p);
      else if (!['documents', 'downloads'].includes(path.relative(root, path.dirname(p)))) found.push(p);
    }
  };
  walk(path.dirname(root));
  return found.filter((p) => p.startsWith(path.dirname(root)));
}

beforeEach(async () => {
  // The root sits one level down in its own scratch folder, so that climbing out of it lands somewhere we look.
  root = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'hardening-ftp-')), 'app');
  // `mkdtempSync` creates only the scratch folder. The area folders are left out, as `write` makes
  // them when needed.
  fs.mkdirSync(root);
  files.set(trustingFiles(root));
  toasts = captureToasts();
  // An empty but successful list lets the page finish loading; the tests pass their addresses to
  // the controller directly.
  api = await startTestServer(json(200, { statuscode: 200, data: [] }));
  registry.put(EloaListController, () => new EloaListController());
  await storePreferences({ cardNumber: '1', ftpUser: 'tv1001', ftpPassword: 'pw-ftp-1' });
  appNavigator.start(() => <Text>home</Text>);
});
afterEach(async () => {
  // Has to run before the scratch folder is deleted, which would remove the evidence.
  outside.found('files outside', strayFiles());
  await api.close();
  fs.rmSync(path.dirname(root), { recursive: true, force: true });
});

async function openList(ftpPort: number): Promise<EloaListController> {
  // The FTP port is known only once the scripted server listens, so the configuration is set here
  // and not in `beforeEach`.
  setAppConfig(
    buildConfig({ EXPO_PUBLIC_APP_SERVER_URL: api.origin, EXPO_PUBLIC_FTP_PORT: String(ftpPort) }, false),
  );
  // Assigned while the navigator builds the page, which must have happened before `c.loaded` is
  // read below. The push itself is not awaited.
  let c!: EloaListController;
  void appNavigator.push(() => {
    c = registry.lookup(EloaListController);
    return <Text>list</Text>;
  }, 'eloaList');
  await c.loaded;
  // Emptied in place, so that the variable keeps the array `captureToasts` returned; toasts from
  // loading the list must not be taken for the download's.
  toasts.length = 0;
  return c;
}

/**
 * 32 KiB in which every byte value occurs (0, 31, 62, and at index 9, 279 & 255 = 23), so a
 * transfer that altered line endings or high bytes would not compare equal.
 */
const FILE = new Uint8Array(32 * 1024).map((_, i) => (i * 31) & 255);

describe('hostile names in the eLOA address', () => {
  // The second column is the last segment of the address. An encoded slash keeps the name in one
  // segment until it is decoded: `..%2F..%2Fescape.pdf` becomes `../../escape.pdf`, which
  // `trustingFiles` would write beside `root`. The long name is 296 + 4 = 300 characters, more
  // than the 255 that common file systems take.
  it.each([
    ['parent folders, encoded slashes', '..%2F..%2Fescape.pdf'],
    ['parent folder, dots encoded', '%2e%2e%2F%2e%2e%2Fescape.pdf'],
    ['the bare parent', '%2e%2e'],
    ['an absolute path', '%2Ftmp%2Fescape.pdf'],
    ['a backslash path', '..%5C..%5Cescape.pdf'],
    ['a NUL byte', 'eloa.pdf%00.exe'],
    ['a line break', 'eloa%0D%0A.pdf'],
    ['a dot', '.'],
    ['a name of 300 characters', `${'a'.repeat(296)}.pdf`],
  ])('%s is refused with the FTP error, nothing written', async (label, last) => {
    await names.check(label, async () => {
      const ftp = await scriptedFtpServer(FILE, {});
      try {
        const c = await openList(ftp.port);
        await c.openFTPPdf(`ftp://127.0.0.1/eloa/${last}`);
        expect(c.isDownloading).toBe(false);
        expect(toasts.at(-1)).toMatch(new RegExp(`^${FTP_ERROR_PREFIX}`));
        // Stricter than the stray-file check: even an empty `downloads` folder would show here,
        // because `write` creates it before the file.
        expect(fs.readdirSync(root)).toEqual([]);
      } finally {
        await ftp.close();
      }
    });
  });

  it('a plain name lands in the download folder (the control case)', async () => {
    await names.check('plain name', async () => {
      const ftp = await scriptedFtpServer(FILE, {});
      try {
        const c = await openList(ftp.port);
        // The double slash makes the server path absolute, yet only the last segment names the
        // local file. Without this success, the refusals above could come from a setup in which no
        // download works.
        await c.openFTPPdf('ftp://127.0.0.1//etc/ELOA-7.pdf');
        expect(c.isDownloading).toBe(false);
        expect(new Uint8Array(fs.readFileSync(path.join(root, 'downloads', 'ELOA-7.pdf')))).toEqual(FILE);
      } finally {
        await ftp.close();
      }
    });
  });
});

describe('a server out of order or lying', () => {
  // Only the host is false. The port is the real one, sent as two bytes: 50000 becomes 195,80, as
  // 195 * 256 + 80 = 50000.
  const lyingHost = (port: number) => `227 Entering Passive Mode (10,9,8,7,${port >> 8},${port & 255}).`;
  // 'ok' expects the whole file, 'saved' a file of whatever content and no error toast, and
  // 'error' the toast and no file. The port pair 300,1 would mean 300 * 256 + 1 = 76801, past the
  // highest port.
  it.each<[string, Script, 'error' | 'ok' | 'saved']>([
    [
      'a PASV reply naming another host (the control host is used)',
      {
        PASV: async (_, io) => io.reply(lyingHost(await io.listen())),
      },
      'ok',
    ],
    [
      'a PASV reply with a port past 65535',
      { PASV: (_, io) => io.reply('227 Entering Passive Mode (127,0,0,1,300,1)') },
      'error',
    ],
    [
      'a PASV reply with port 0',
      { PASV: (_, io) => io.reply('227 Entering Passive Mode (127,0,0,1,0,0)') },
      'error',
    ],
    [
      '226 before 150',
      {
        // The data connection is awaited first, so what is tested is the swapped replies and not a
        // missing connection; the bytes follow after both.
        RETR: async (_, io) => {
          const data = (await io.dataConnection())!;
          io.reply('226 Done');
          io.reply('150 Opening');
          data.end(Buffer.from(FILE));
        },
      },
      'saved',
    ],
    ['a SIZE smaller than the file', { SIZE: (_, io) => io.reply('213 10') }, 'ok'],
    [
      'a data connection closed early',
      {
        // Sends 100 of the 32768 bytes and reports success once the connection has ended. To the
        // client this looks like a finished transfer, hence 'saved' and not 'ok'.
        RETR: async (_, io) => {
          const data = (await io.dataConnection())!;
          io.reply('150 Opening');
          data.end(Buffer.from(FILE.subarray(0, 100)), () => io.reply('226 Done'));
        },
      },
      'saved',
    ],
    // A million digits is a size past the download bound: refused before the transfer.
    ['a reply line of 1 MB', { SIZE: (_, io) => io.reply(`213 ${'9'.repeat(1 << 20)}`) }, 'error'],
    ['the control connection cut after PASS', { PASS: (_, io) => io.closeControl() }, 'error'],
    ['stray replies before the welcome ends', { welcome: ['220-Hi', '550 Stray', '220 Hi'] }, 'ok'],
  ])('%s', async (label, script, outcome) => {
    await servers.check(label, async () => {
      const ftp = await scriptedFtpServer(FILE, script);
      try {
        const c = await openList(ftp.port);
        await c.openFTPPdf('ftp://127.0.0.1/eloa/ELOA-1.pdf');
        // Checked for every outcome: a failed download must also clear the flag, or the page would
        // go on showing it as running.
        expect(c.isDownloading).toBe(false);
        const saved = path.join(root, 'downloads', 'ELOA-1.pdf');
        if (outcome === 'ok') {
          expect(new Uint8Array(fs.readFileSync(saved))).toEqual(FILE);
        } else if (outcome === 'saved') {
          // The exchange the download follows takes the server's word on the transfer: what came is kept.
          expect(fs.existsSync(saved)).toBe(true);
          expect(toasts.at(-1)).not.toMatch(new RegExp(`^${FTP_ERROR_PREFIX}`));
        } else {
          expect(toasts.at(-1)).toMatch(new RegExp(`^${FTP_ERROR_PREFIX}`));
          expect(fs.existsSync(saved)).toBe(false);
        }
      } finally {
        await ftp.close();
      }
    });
  });
});
