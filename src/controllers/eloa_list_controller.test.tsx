/*
 * Drives EloaListController from the stored preferences through to the toasts, files and opened
 * documents a user would end up with. The list comes from a local HTTP server. The PDFs come over
 * FTP, either from the development server or from a scripted one that misbehaves on demand, and
 * land in an in-memory file store with a fake opener. Preferences and the app configuration are
 * global state that has to be in place before the controller is looked up, because it starts
 * loading the list on its own and exposes that first load as `loaded`. Downloads then go through
 * `openFTPPdf`, whose outcome is read from the captured toasts, the download flags, the store and
 * the opener.
 */
import { readFile } from 'node:fs/promises';
import path from 'node:path';

import { Text } from 'react-native';

import {
  signIn,
  startTestServer as startDevServer,
  type TestServer as DevServer,
} from '../../devserver/test_support';
import { scriptedFtpServer, type Script } from '../../test/ftp_script_server';
import { json, raw, startTestServer, type TestServer } from '../../test/http_server';
import { buildConfig, setAppConfig } from '../config';
import { appNavigator } from '../framework/navigator';
import { registry } from '../framework/registry';
import { registerRoutes } from '../framework/route_registry';
import { generatedEloa } from '../models/eloa';
import type { FakeFileOpener } from '../platform/file_opener/fake';
import { fileOpener } from '../platform/file_opener/types';
import { files } from '../platform/files/types';
import { Preferences } from '../utility/preferences';
import { captureToasts, eventually } from '../../test/kit';
import { ManualClock, realClock, setClock } from '../framework/clock';
import { MemoryFiles as MemoryFilesImpl } from '../platform/files/fake';
import type { LocalFile } from '../platform/files/types';
import {
  DOWNLOAD_STARTED,
  EloaListController,
  FTP_ERROR_PREFIX,
  MAX_PDF_BYTES,
  PDF_URL_MISSING,
} from './eloa_list_controller';
import { storePreferences, type StoredValues } from '../../test/preferences_kit';

/**
 * Filled by the capture while a test runs. To drop earlier toasts a test sets the length to 0,
 * since assigning a new array here would cut the link with the one being written to.
 */
let toasts: string[];

beforeEach(() => {
  toasts = captureToasts();
  appNavigator.start(() => <Text>home</Text>);
});

async function storePrefs(values: StoredValues) {
  await storePreferences(values);
}

/** Opens the list the way its screen does: a pushed route whose builder looks the controller up. */
async function openList(): Promise<EloaListController> {
  // The `!` holds because the route builder runs before `push` returns. Were it deferred, reading
  // `loaded` below would fail on undefined.
  let controller!: EloaListController;
  // Not awaited: the route stays open for the whole test, and only the builder's side effect is
  // wanted here.
  void appNavigator.push(() => {
    controller = registry.lookup(EloaListController);
    return <Text>list</Text>;
  }, 'eloaList');
  await controller.loaded;
  return controller;
}

/**
 * One row as the server sends it. Overrides are spread last, so they win over the defaults, and an
 * override of undefined makes the key vanish from the JSON, which is how a row without a status is
 * produced below.
 */
const row = (over: Record<string, unknown> = {}) => ({
  type: 'Consultation',
  createdOn: '2026-03-02 08:15:00',
  status: 'Approved',
  eloaPdfUrl: '',
  is_expired: 'unexpired',
  expiry_date: '2026-04-01',
  transactionId: 'TRX-1',
  ...over,
});

describe('the list answer', () => {
  let server: TestServer;
  beforeEach(async () => {
    server = await startTestServer();
    // Handing over a factory instead of an instance leaves construction to the lookup, by which
    // time the preferences stored below are readable.
    registry.put(EloaListController, () => new EloaListController());
    await storePrefs({ cardNumber: '6088 1000&1' });
  });
  afterEach(() => server.close());

  test('asks with the stored card number and no headers of its own, and keeps the rows in order', async () => {
    server.setHandler(
      json(200, { statuscode: 200, messageText: 'ok', data: [row(), row({ transactionId: 'TRX-2' })] }),
    );
    const c = await openList();
    // The stored `6088 1000&1` has to be percent-encoded: the space becomes %20 and the ampersand
    // %26. A bare ampersand would end the card number early and start another query parameter.
    expect(server.received[0]!.url).toBe('/eLoa/GetExistingEloaList?cardNumber=6088%201000%261');
    expect(server.received[0]!.headers.authorization).toBeUndefined();
    expect(server.received[0]!.headers['content-type']).toBeUndefined();
    expect(c.eloaList.map((e) => [e.transactionId, e.createdOn])).toEqual([
      ['TRX-1', 'March 2, 2026'],
      ['TRX-2', 'March 2, 2026'],
    ]);
    expect(c.isLoading).toBe(false);
    // The readable date replaces the raw one in the model, so it is also what `toJson` writes out,
    // while the key keeps the server's spelling `is_expired`.
    expect(c.eloaList[0]!.toJson()).toMatchObject({ createdOn: 'March 2, 2026', is_expired: 'unexpired' });
  });

  // Columns are the title, the server's answer, the expected toasts and the transaction ids left
  // in the list. Bad rows come in two sorts. A wrongly typed or unparsable value ends the reading
  // but keeps what came before, so with TRX-2 broken, TRX-1 stays and TRX-3 is lost. A missing
  // status drops that row alone, and the reading goes on to TRX-2.
  test.each([
    [
      'HTTP 500: the long toast with the address',
      raw(500, 'oops'),
      [
        `getting some error \n error Code : 500 and URL : ORIGIN/eLoa/GetExistingEloaList?cardNumber=6088%201000%261`,
      ],
      [],
    ],
    [
      'statuscode 201: its message',
      json(200, { statuscode: 201, messageText: 'No eLOA yet.' }),
      ['No eLOA yet.'],
      [],
    ],
    ['data null: nothing', json(200, { statuscode: 200, messageText: 'ok', data: null }), [], []],
    [
      'a row with a number in it: the rows before it',
      json(200, {
        statuscode: 200,
        data: [row(), row({ transactionId: 'TRX-2', status: 3 }), row({ transactionId: 'TRX-3' })],
      }),
      [],
      ['TRX-1'],
    ],
    [
      'a createdOn in another form: the rows before it',
      json(200, { statuscode: 200, data: [row(), row({ transactionId: 'TRX-2', createdOn: '2026-03-02' })] }),
      [],
      ['TRX-1'],
    ],
    [
      'a row without its status: left out',
      json(200, { statuscode: 200, data: [row({ status: undefined }), row({ transactionId: 'TRX-2' })] }),
      [],
      ['TRX-2'],
    ],
    [
      'an answer that is not JSON: its reason',
      raw(200, '<html>'),
      ['The server answered with something that is not JSON'],
      [],
    ],
  ])('%s', async (_, handler, expectedToasts, ids) => {
    server.setHandler(handler);
    const c = await openList();
    // The table is built before beforeEach has started a server, so the real origin can only be
    // filled in here.
    expect(toasts).toEqual(expectedToasts.map((t) => t.replace('ORIGIN', server.origin)));
    expect(c.eloaList.map((e) => e.transactionId)).toEqual(ids);
    expect(c.isLoading).toBe(false);
  });

  test('a form closed with a result reloads an emptied list; closed without one, it does not', async () => {
    server.setHandler(json(200, { statuscode: 200, data: [row()] }));
    registerRoutes({
      consultationForm: () => <Text>consultation</Text>,
      diagnosticForm: () => <Text>diagnostic</Text>,
    });
    const c = await openList();
    const back = c.createBtnDialog('Consultation');
    expect(appNavigator.topRouteName).toBe('consultation');
    appNavigator.back();
    await back;
    // The single request is the first load made by `openList`; closing the form without a result
    // adds none.
    expect(server.received).toHaveLength(1);

    const again = c.createBtnDialog('Diagnostic');
    expect(appNavigator.topRouteName).toBe('diagnostic');
    appNavigator.back([{ backValue: { statuscode: 200 } }]);
    await again;
    // The promise from `createBtnDialog` resolves once the reload has begun, not when it has
    // finished. The list is therefore already empty and the flag set, and the new rows have to be
    // waited for.
    expect(c.isLoading).toBe(true);
    expect(c.eloaList).toEqual([]);
    await eventually(() => !c.isLoading, 'the reload over');
    expect(server.received).toHaveLength(2);
    expect(c.eloaList).toHaveLength(1);

    // A type with no form resolves without pushing a route, which leaves the list on top.
    await c.createBtnDialog('Other');
    expect(appNavigator.topRouteName).toBe('eloaList');
  });
});

// Runs against the development server, which serves both the list and the PDFs. It is started once
// and its signed-in member shared, while configuration, controller and preferences are set anew
// for every test.
describe('the PDF of a generated eLOA', () => {
  let dev: DevServer;
  let member: Record<string, any>;

  beforeAll(async () => {
    dev = await startDevServer();
    member = await signIn(dev.httpUrl, 'juan.delacruz@example.com');
  });
  afterAll(() => dev.close());

  beforeEach(async () => {
    setAppConfig(
      buildConfig(
        { EXPO_PUBLIC_APP_SERVER_URL: dev.httpUrl, EXPO_PUBLIC_FTP_PORT: String(dev.ftpPort) },
        false,
      ),
    );
    registry.put(EloaListController, () => new EloaListController());
    await storePrefs({ cardNumber: member.cardNo, ftpUser: member.ftpUser, ftpPassword: member.ftpPassword });
  });

  test('the list shows every kind of row; a generated one is fetched whole, kept in the downloads and opened', async () => {
    const c = await openList();
    const kinds = c.eloaList.map((e) => generatedEloa(e).kind);
    // Checks that the three kinds are present, whatever their order and however many other rows
    // there are.
    expect(kinds).toEqual(expect.arrayContaining(['message', 'pdfLink', 'expiredMessage']));
    const generated = c.eloaList.find(
      (e) => generatedEloa(e).kind === 'pdfLink' && e.isExpired === 'unexpired',
    )!;
    const name = path.basename(new URL(generated.eloaPdfUrl!).pathname);
    // The reference bytes are read straight from the development server's data directory, so the
    // comparison does not depend on the FTP transfer being tested.
    const onDisk = await readFile(path.join(dev.dataDir, 'ftp', member.ftpUser, 'eloa', name));

    // Not awaited yet, because the flag has to be seen set as soon as the call returns, before any
    // of the transfer has finished.
    const done = c.openFTPPdf(generated.eloaPdfUrl!);
    expect(c.isDownloading).toBe(true);
    await done;
    expect(c.isDownloading).toBe(false);
    expect(toasts).toEqual([DOWNLOAD_STARTED]);
    const memory = files.get() as MemoryFilesImpl;
    // The PDF is kept twice, in the documents and as a copy in the downloads. It is the downloads
    // copy that the opener receives.
    for (const area of ['documents', 'downloads'] as const) {
      const kept = await memory.read({ area, name });
      expect(Buffer.from(kept).equals(onDisk)).toBe(true);
    }
    expect((fileOpener.get() as FakeFileOpener).opened).toEqual([
      { file: { area: 'downloads', name }, mimeType: 'application/pdf' },
    ]);

    // A second retrieval overwrites the file and opens it again.
    await c.openFTPPdf(generated.eloaPdfUrl!);
    expect((fileOpener.get() as FakeFileOpener).opened).toHaveLength(2);
  });

  test('an opener that fails says so', async () => {
    const c = await openList();
    // The transfer itself succeeds here, so the second toast is the opener's own message and does
    // not carry the FTP error prefix.
    (fileOpener.get() as FakeFileOpener).result = { ok: false, message: 'No app can open this file' };
    const generated = c.eloaList.find(
      (e) => generatedEloa(e).kind === 'pdfLink' && e.isExpired === 'unexpired',
    )!;
    await c.openFTPPdf(generated.eloaPdfUrl!);
    expect(toasts).toEqual([DOWNLOAD_STARTED, 'Failed to Open File : No app can open this file']);
  });

  test('an empty address is refused at once', async () => {
    const c = await openList();
    await c.openFTPPdf('');
    expect(toasts).toEqual([PDF_URL_MISSING]);
    expect(c.isDownloading).toBe(false);
  });

  // The name has to be judged after percent-decoding: `a%2F..%2F..%2Fb` shows no separator until
  // it becomes `a/../../b`, and `%5C` turns into a backslash. `%ZZ` cannot be decoded at all,
  // hence its different message.
  test.each([
    ['..', /Not a plain file name/],
    ['a%2F..%2F..%2Fb', /Not a plain file name/],
    ['%2Fetc%2Fpasswd', /Not a plain file name/],
    ['..%5Ctoken', /Not a plain file name/],
    ['bad%ZZescape.pdf', /not valid percent-encoding/],
  ])('a file name %j that would leave the download folder is refused', async (last, message) => {
    const c = await openList();
    await c.openFTPPdf(`ftp://127.0.0.1/eloa/${last}`);
    // An address that cannot be read fails before the download starts; a bad name, right after.
    expect(toasts.slice(0, -1)).toEqual(last.includes('%ZZ') ? [] : [DOWNLOAD_STARTED]);
    expect(toasts.at(-1)).toMatch(new RegExp(`^${FTP_ERROR_PREFIX}`));
    expect(toasts.at(-1)).toMatch(message);
    expect((files.get() as MemoryFilesImpl).data.size).toBe(0);
    expect(c.isDownloading).toBe(false);
  });

  test('missing FTP credentials fail the retrieval', async () => {
    // Removed before `openList`, so the controller never sees a password. The start toast still
    // appears, which places the credentials check after it.
    (await Preferences.open()).remove('ftpPassword');
    const c = await openList();
    await c.openFTPPdf(`ftp://127.0.0.1/eloa/x.pdf`);
    expect(toasts).toEqual([DOWNLOAD_STARTED, `${FTP_ERROR_PREFIX}The FTP user name or password is missing`]);
  });
});

// Each script overrides the server's behaviour at one point of the FTP dialogue. Whichever step
// breaks, the outcome must be the same: flag cleared, one error toast after the first toast,
// nothing stored and nothing opened.
describe('a failing FTP server', () => {
  let ftp: Awaited<ReturnType<typeof scriptedFtpServer>> | undefined;
  const file = new Uint8Array(64 * 1024).map((_, i) => i & 255);
  beforeEach(async () => {
    registry.put(EloaListController, () => new EloaListController());
    await storePrefs({ cardNumber: '1', ftpUser: 'tv1001', ftpPassword: 'pw' });
  });
  afterEach(() => ftp?.close());

  // In a PASV reply the last two numbers give the port as first × 256 + second, so `0,1` means
  // port 1, where the connection is expected to fail.
  test.each<[string, Script]>([
    ['replies out of order', { welcome: ['220 Hi', '200 Stray'] }],
    ['a 550 to SIZE', { SIZE: (_, io) => io.reply('550 No such file') }],
    ['a refused PASV', { PASV: (_, io) => io.reply('502 No') }],
    ['a PASV reply without numbers', { PASV: (_, io) => io.reply('227 Entering Passive Mode') }],
    [
      'a data connection that never opens',
      { PASV: (_, io) => io.reply('227 Entering Passive Mode (127,0,0,1,0,1)') },
    ],
    [
      'a 426 after 150',
      {
        // Sends 4,096 of the 65,536 bytes and reports the abort only from the write callback, so
        // the failure comes after part of the file is under way. The handler does not end the data
        // connection itself, so the 426 is the signal to give up.
        RETR: async (_, io) => {
          const data = (await io.dataConnection())!;
          io.reply('150 Opening');
          data.write(Buffer.from(file.subarray(0, 4096)), () => io.reply('426 Transfer aborted'));
        },
      },
    ],
  ])('%s: isDownloading cleared, the FTP error toast, no file', async (_, script) => {
    ftp = await scriptedFtpServer(file, script);
    setAppConfig(
      buildConfig(
        { EXPO_PUBLIC_APP_SERVER_URL: 'http://127.0.0.1:9', EXPO_PUBLIC_FTP_PORT: String(ftp.port) },
        false,
      ),
    );
    const c = registry.lookup(EloaListController);
    await c.loaded;
    // No list server is set up in this suite, so the first load may already have produced toasts.
    // Clearing them leaves just those of the download to count.
    toasts.length = 0;
    await c.openFTPPdf('ftp://127.0.0.1/eloa/ELOA-1.pdf');
    expect(c.isDownloading).toBe(false);
    expect(toasts).toHaveLength(2);
    expect(toasts[1]).toMatch(new RegExp(`^${FTP_ERROR_PREFIX}`));
    expect((files.get() as MemoryFilesImpl).data.size).toBe(0);
    expect((fileOpener.get() as FakeFileOpener).opened).toEqual([]);
  });
});

describe('a long or oversized download', () => {
  let ftp: Awaited<ReturnType<typeof scriptedFtpServer>> | undefined;
  beforeEach(async () => {
    registry.put(EloaListController, () => new EloaListController());
    await storePrefs({ cardNumber: '1', ftpUser: 'tv1001', ftpPassword: 'pw' });
  });
  afterEach(async () => {
    // Restored even when a test fails, since a manual clock left in place would keep later timers
    // from ever firing.
    setClock(realClock);
    await ftp?.close();
  });

  // The order matters: the scripted server's port is known only once it has started, the
  // configuration needs that port, and the controller must be looked up after the configuration is
  // set. Toasts from the first load are cleared so that callers see only those of the download.
  async function listAgainst(file: Uint8Array, script: Script) {
    ftp = await scriptedFtpServer(file, script);
    setAppConfig(
      buildConfig(
        { EXPO_PUBLIC_APP_SERVER_URL: 'http://127.0.0.1:9', EXPO_PUBLIC_FTP_PORT: String(ftp.port) },
        false,
      ),
    );
    const c = registry.lookup(EloaListController);
    await c.loaded;
    toasts.length = 0;
    return c;
  }

  const noFileLeft = () => {
    expect((files.get() as MemoryFilesImpl).data.size).toBe(0);
    expect((fileOpener.get() as FakeFileOpener).opened).toEqual([]);
  };

  test('the progress runs from 0 % to 100 % with the SIZE answer as the whole, and is gone at the end', async () => {
    const file = new Uint8Array(2 * 1024 * 1024).map((_, i) => i & 255);
    const c = await listAgainst(file, {});
    const seen: (number | null)[] = [];
    c.subscribe(() => {
      // Records changes only. `seen.at(-1)` is undefined at first, which differs from null, so the
      // null before the size is known is recorded too. The expected run is null, 0, rising values,
      // 100, null.
      if (seen.at(-1) !== c.downloadPercent) seen.push(c.downloadPercent);
    });
    await c.openFTPPdf('ftp://127.0.0.1/eloa/ELOA-1.pdf');
    expect(seen[0]).toBeNull();
    expect(seen[1]).toBe(0);
    expect(seen.at(-2)).toBe(100);
    expect(seen.at(-1)).toBeNull();
    const percents = seen.slice(1, -1) as number[];
    // Sorts a copy, because sorting in place would compare the array with itself and always pass.
    // The numeric comparator is needed too, as the default order compares text and would put 100
    // before 20.
    expect(percents).toEqual([...percents].sort((a, b) => a - b));
    expect((fileOpener.get() as FakeFileOpener).opened).toHaveLength(1);
  });

  // The limit is checked twice. The first row serves a 10-byte file but announces 21 × 1024 × 1024
  // bytes, so the announcement alone must stop it. The second announces 1,000 bytes and sends one
  // byte more than the limit, so the received bytes have to be counted as well.
  test.each<[string, number, Script, string]>([
    [
      'a SIZE answer over 20 MB: refused before the transfer',
      10,
      { SIZE: (_, io) => io.reply(`213 ${21 * 1024 * 1024}`) },
      'The file is 21 MB; files over 20 MB are not downloaded',
    ],
    [
      'more than 20 MB arriving after a small SIZE answer: stopped as it arrives',
      MAX_PDF_BYTES + 1,
      { SIZE: (_, io) => io.reply('213 1000') },
      'The file is larger than that; files over 20 MB are not downloaded',
    ],
  ])('%s, with a clear message and no file', async (_, size, script, message) => {
    const c = await listAgainst(new Uint8Array(size), script);
    await c.openFTPPdf('ftp://127.0.0.1/eloa/ELOA-1.pdf');
    expect(toasts).toEqual([DOWNLOAD_STARTED, `${FTP_ERROR_PREFIX}${message}`]);
    expect(c.isDownloading).toBe(false);
    expect(c.downloadPercent).toBeNull();
    // Size 10 marks the row refused on its announcement: without a PASV command no data connection
    // was ever asked for.
    if (size === 10) expect(ftp!.commands).not.toContain('PASV');
    noFileLeft();
  });

  test('a transfer that stalls after 150 ends after 30 seconds of the app clock: flag cleared, the FTP error toast, no file', async () => {
    const file = new Uint8Array(10_000);
    let sent = false;
    const c = await listAgainst(file, {
      RETR: async (_, io) => {
        const data = (await io.dataConnection())!;
        io.reply('150 Opening');
        // 1,000 of 10,000 bytes gives the 10 % awaited below. Nothing follows, and the connection
        // is left open, so only a time limit can end the transfer.
        data.write(Buffer.from(file.subarray(0, 1000)), () => (sent = true));
      },
    });
    const manual = new ManualClock();
    // Installed after the setup, which needs real time, and before the download, so that the stall
    // timer is created on the manual clock.
    setClock(manual);
    const done = c.openFTPPdf('ftp://127.0.0.1/eloa/ELOA-1.pdf');
    // Received up to the stall: the 10 % shows, and only the limit on the pause is running.
    await eventually(() => sent && c.downloadPercent === 10 && manual.pending() === 1, 'the stall reached');
    // One millisecond short of 30,000 the download must still be running; the next millisecond
    // ends it.
    manual.advance(29_999);
    expect(c.isDownloading).toBe(true);
    manual.advance(1);
    await done;
    expect(c.isDownloading).toBe(false);
    expect(toasts).toEqual([DOWNLOAD_STARTED, `${FTP_ERROR_PREFIX}No data from the server for 30 seconds`]);
    noFileLeft();
  });

  test('a copy into the downloads that fails leaves nothing of it there', async () => {
    class FailingCopy extends MemoryFilesImpl {
      /**
       * Writes three bytes to the target before throwing, as a disk filling up midway would. The
       * test passes only if that partial file is deleted afterwards.
       */
      override async copy(_from: LocalFile, to: LocalFile) {
        await this.write(to, new Uint8Array(3));
        throw new Error('No space left on device');
      }
    }
    const store = new FailingCopy();
    // Put in place before `listAgainst` looks the controller up, so the download works with this
    // store whenever it fetches it.
    files.set(store);
    const c = await listAgainst(new Uint8Array(5000), {});
    await c.openFTPPdf('ftp://127.0.0.1/eloa/ELOA-1.pdf');
    expect(toasts.at(-1)).toBe(`${FTP_ERROR_PREFIX}No space left on device`);
    expect(await store.exists({ area: 'downloads', name: 'ELOA-1.pdf' })).toBe(false);
  });
});
