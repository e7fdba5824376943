/*
 * Checks FTP retrieval against three servers: the local app server, vsftpd, and a scripted one
 * whose replies a case can replace. The first two show that whole files arrive unchanged; the
 * scripted one pins down the order of commands, the error for each bad reply, the size bound and
 * cancelling. The time limits run on a manual app clock, so 30 seconds pass by advancing it. The
 * sockets there still work in real time, so a test first waits until the exchange has reached the
 * right point and only then moves the clock.
 */
import { randomBytes } from 'node:crypto';
import { writeFile } from 'node:fs/promises';
import path from 'node:path';

import { signIn, startTestServer, type TestServer } from '../../devserver/test_support';
import { scriptedFtpServer, type Script } from '../../test/ftp_script_server';
import { findVsftpd, startVsftpd, type Vsftpd } from '../../test/vsftpd';
import { buildConfig, setAppConfig } from '../config';
import { ManualClock, realClock, setClock } from '../framework/clock';
import { browserTcpSocket as webTcp } from '../platform/tcp_socket/browser';
import { nodeTcpSocket } from '../platform/tcp_socket/node';
import { connectSocket } from '../platform/tcp_socket/socket_events';
import type { TcpSocketPort } from '../platform/tcp_socket/types';
import { FtpError, ftpRetrieve, ftpRetrieveTo, passivePort, type FtpRetrieveOptions } from './ftp_client';
import { eventually } from '../../test/kit';

/** Bytes that a text-mode transfer or a lost chunk would change: every byte value, line ends included. */
function awkwardBytes(size: number): Uint8Array {
  // The fixed values below overwrite the first 260 random bytes, so the size must be at least 260:
  // with less room, set() throws a RangeError.
  const bytes = new Uint8Array(randomBytes(size));
  for (let i = 0; i < 256; i++) bytes[i] = i;
  // CR LF, then LF CR: turning CR LF into LF, or LF into CR LF, would change these four bytes.
  bytes.set([0x0d, 0x0a, 0x0a, 0x0d], 256);
  return bytes;
}

describe('against the local app server', () => {
  let s: TestServer;
  let member: Record<string, any>;
  // 3,145,745 bytes: an odd length, so it cannot be a whole number of chunks of an even size, and
  // a lost last piece would show.
  const file = awkwardBytes(3 * 1024 * 1024 + 17);

  beforeAll(async () => {
    s = await startTestServer();
    member = await signIn(s.httpUrl, 'juan.delacruz@example.com');
    // The member's own directory below "ftp" is the root the FTP login sees, so this file is
    // "/eloa/big file.bin" to the client. The space in the name shows that the path reaches the
    // server whole.
    await writeFile(path.join(s.dataDir, 'ftp', member.ftpUser, 'eloa', 'big file.bin'), file);
  });
  afterAll(() => s.close());

  // A password of undefined takes the default, the member's own, which is how the row with the
  // missing file below gets past the login.
  const retrieve = (remotePath: string, password = member.ftpPassword as string) =>
    ftpRetrieve({ host: '127.0.0.1', port: s.ftpPort, user: member.ftpUser, password, remotePath });

  test('retrieves a file byte for byte', async () => {
    const got = await retrieve('/eloa/big file.bin');
    expect(got.length).toBe(file.length);
    expect(Buffer.from(got).equals(Buffer.from(file))).toBe(true);
  });

  test.each([
    ['a wrong password', '/eloa/big file.bin', 'wrong', /Login failed \(530/],
    ['a file that is not there', '/eloa/none.pdf', undefined, /does not exist on the server \(550/],
  ])('fails for %s', async (_, remotePath, password, message) => {
    // The patterns stop after the reply code, so the wording of the server's own text does not
    // matter.
    await expect(retrieve(remotePath, password)).rejects.toThrow(message);
  });
});

// The test command installs vsftpd when it is missing, so this suite always runs.
const vsftpd = findVsftpd();
describe('against vsftpd', () => {
  let server: Vsftpd;
  const file = awkwardBytes(2 * 1024 * 1024 + 5);

  beforeAll(async () => {
    // Thrown rather than skipped, so that a machine without vsftpd fails the suite instead of
    // passing it untested.
    if (!vsftpd) throw new Error('vsftpd is not installed (apt-get install -y vsftpd)');
    server = await startVsftpd(vsftpd, { 'eloa.bin': file });
  });
  // The server is undefined when beforeAll threw; the optional call keeps that first error from
  // being followed by a second one.
  afterAll(() => server?.stop());

  // Only the bytes are compared here; the exact commands of the switch to binary are checked
  // against the scripted server below.
  test('retrieves a file byte for byte after switching to binary for SIZE', async () => {
    const got = await ftpRetrieve({
      host: '127.0.0.1',
      port: server.port,
      user: 'anonymous',
      password: 'member@example.com',
      remotePath: '/eloa.bin',
    });
    expect(Buffer.from(got).equals(Buffer.from(file))).toBe(true);
  });
});

describe('the exchange, against a scripted server', () => {
  const file = awkwardBytes(200_000);
  let server: Awaited<ReturnType<typeof scriptedFtpServer>> | undefined;
  afterEach(() => server?.close());

  // The server is stored before the retrieval begins, so a case can still read its commands after
  // a failure. The options are spread last and may replace any of the defaults.
  async function run(overrides: Script, options: Partial<FtpRetrieveOptions> = {}) {
    server = await scriptedFtpServer(file, overrides);
    return ftpRetrieve({
      host: '127.0.0.1',
      port: server.port,
      user: 'tv1001',
      password: 'pw',
      remotePath: '/eloa/a%20b.pdf',
      ...options,
    });
  }

  test('sends the commands in order, the path as given, and returns the bytes', async () => {
    // A reply of several lines ends at the line that has the code followed by a space:
    // "220-Welcome" opens it, "to the" has no code at all, and "220 server" closes it.
    const got = await run({ welcome: ['220-Welcome', 'to the', '220 server'] });
    expect(Buffer.from(got).equals(Buffer.from(file))).toBe(true);
    // The retrieval may resolve before the server has read QUIT, so the full list is compared only
    // once it is there.
    await eventually(() => server!.commands.includes('QUIT'), 'QUIT sent');
    expect(server!.commands).toEqual([
      'USER tv1001',
      'PASS pw',
      'SIZE /eloa/a%20b.pdf',
      'PASV',
      'RETR /eloa/a%20b.pdf',
      'QUIT',
    ]);
  });

  test('after a refused SIZE sends TYPE I and SIZE once more, and nothing else', async () => {
    let sizes = 0;
    // The first SIZE gets a 550, the second a 213 with the true length. The slice below leaves out
    // USER and PASS and ends where PASV would follow.
    await run({ SIZE: (_, io) => io.reply(++sizes === 1 ? '550 Not in ASCII mode' : `213 ${file.length}`) });
    expect(server!.commands.slice(2, 5)).toEqual(['SIZE /eloa/a%20b.pdf', 'TYPE I', 'SIZE /eloa/a%20b.pdf']);
  });

  test.each<[string, Script]>([
    ['in one piece', { welcome: ['120 Service ready in 1 minute', '220 Ready'] }],
    [
      'with the 220 sent later, as a block',
      {
        // Sends the welcome by hand, so that time passes between the 120 and the 220.
        greet: async (io) => {
          io.reply('120-Starting up');
          io.reply('120 Ready in 1 minute');
          // Turns of the event loop, for the client to act on the 120 if it were going to.
          for (let i = 0; i < 20; i++) await new Promise((r) => setImmediate(r));
          // A client that took the 120 for readiness would have sent USER during the turns above.
          expect(io.commands).toEqual([]);
          io.reply('220 Ready');
        },
      },
    ],
  ])('a 120 welcome waits for the 220 that follows it (%s)', async (_, script) => {
    const got = await run(script);
    expect(Buffer.from(got).equals(Buffer.from(file))).toBe(true);
    expect(server!.commands.slice(0, 2)).toEqual(['USER tv1001', 'PASS pw']);
  });

  test('a 2xx to USER is a login without PASS', async () => {
    await run({ USER: (_, io) => io.reply('230 Welcome back') });
    expect(server!.commands).not.toContain('PASS pw');
  });

  // Each row replaces the replies it names and leaves the rest of the exchange as it was. In the
  // row with the stray reply, the 200 is read as the answer to USER, which counts as a login;
  // every later answer is then read one command late, and the retrieval ends as a refused SIZE.
  test.each<[string, Script, RegExp]>([
    ['a refused welcome', { welcome: ['421 Too many users'] }, /refused the connection \(421/],
    [
      'a refusal after a 120 welcome',
      { welcome: ['120 Ready soon', '421 Too many users'] },
      /refused the connection \(421/,
    ],
    ['a stray reply that shifts every answer by one', { welcome: ['220 Hi', '200 Stray'] }, /does not exist/],
    [
      'a 150 where the PASV reply belongs',
      { PASV: (_, io) => io.reply('150 Early') },
      /refused passive mode/,
    ],
    ['an account demanded at USER', { USER: (_, io) => io.reply('332 Need account') }, /requires an account/],
    ['an unknown user', { USER: (_, io) => io.reply('530 No such user') }, /user name was not accepted/],
    ['a wrong password', { PASS: (_, io) => io.reply('530 Login incorrect') }, /Login failed \(530/],
    ['a 550 to SIZE, also in binary', { SIZE: (_, io) => io.reply('550 No such file') }, /does not exist/],
    ['a refused PASV', { PASV: (_, io) => io.reply('502 No passive mode') }, /refused passive mode/],
    [
      'a PASV reply without numbers',
      { PASV: (_, io) => io.reply('227 Entering Passive Mode') },
      /passive-mode reply holds no port/,
    ],
    [
      'a data port where nothing listens',
      { PASV: (_, io) => io.reply('227 Entering Passive Mode (127,0,0,1,0,1)') },
      /Could not open the data connection/,
    ],
    [
      'a refused RETR',
      {
        RETR: async (_, io) => {
          // The client has its data connection open before RETR is answered, so the server takes
          // it and drops it, then refuses.
          (await io.dataConnection())!.destroy();
          io.reply('550 Permission denied');
        },
      },
      /refused the transfer \(550/,
    ],
    [
      'a 426 after 150',
      {
        RETR: async (_, io) => {
          const data = (await io.dataConnection())!;
          io.reply('150 Opening');
          // The 426 goes out once the first 1000 of the 200,000 bytes are written, so the failure
          // comes in the middle of the data.
          data.write(Buffer.from(file.subarray(0, 1000)), () => io.reply('426 Connection closed; aborted'));
        },
      },
      /transfer failed \(426/,
    ],
    [
      'a 451 after the data came whole',
      {
        RETR: async (_, io) => {
          const data = (await io.dataConnection())!;
          io.reply('150 Opening');
          // Every byte is sent and the data connection ended before the 451: a complete file still
          // fails when the final reply reports an error.
          data.end(Buffer.from(file), () => io.reply('451 Local error'));
        },
      },
      /transfer failed \(451/,
    ],
    [
      'a line that is not a reply',
      {
        RETR: async (_, io) => {
          await io.dataConnection();
          io.reply('150 Opening');
          // Replies begin with a three-digit code; this line has none, and must fail the transfer
          // rather than be passed over.
          io.reply('hello');
        },
      },
      /not an FTP reply/,
    ],
    [
      'a control connection closed during the transfer',
      {
        RETR: async (_, io) => {
          await io.dataConnection();
          io.reply('150 Opening');
          // Closed after the 150 and before any final reply, so the client cannot know how the
          // transfer ended.
          io.closeControl();
        },
      },
      /closed the control connection/,
    ],
  ])('fails on %s', async (_, overrides, message) => {
    // The retrieval runs once; its one promise is checked twice, for the error's class and then
    // for its message.
    const attempt = run(overrides);
    await expect(attempt).rejects.toThrow(FtpError);
    await expect(attempt).rejects.toThrow(message);
  });

  describe('the size bound and the progress', () => {
    // Unlike run, this leaves starting the server to the test, because it reads the port from it,
    // and it hands the bytes to a sink instead of returning them.
    const retrieveTo = (options: Partial<FtpRetrieveOptions>, sink: (bytes: Uint8Array) => void) =>
      ftpRetrieveTo(
        { host: '127.0.0.1', port: server!.port, user: 'u', password: 'p', remotePath: '/a', ...options },
        sink,
      );

    test('a SIZE over the bound fails before the transfer is asked for', async () => {
      // The server reports 200,000 bytes against a bound of 100,000.
      await expect(run({}, { maxBytes: 100_000 })).rejects.toThrow(
        'The file is 0.2 MB; files over 0.1 MB are not downloaded',
      );
      // The reported size is enough to refuse, so neither passive mode nor the file was asked for.
      expect(server!.commands).not.toContain('PASV');
      expect(server!.commands).not.toContain('RETR /eloa/a%20b.pdf');
    });

    test('more bytes than the bound fail as they arrive, whatever SIZE said, and none past it is handed on', async () => {
      // The reported 10 bytes pass the bound, while the file sent has 200,000, so only counting
      // the arriving bytes can stop it.
      server = await scriptedFtpServer(file, { SIZE: (_, io) => io.reply('213 10') });
      let handed = 0;
      await expect(retrieveTo({ maxBytes: 100_000 }, (b) => (handed += b.length))).rejects.toThrow(
        'The file is larger than that; files over 0.1 MB are not downloaded',
      );
      // Where the pieces are cut is not fixed, so the sum may stop anywhere up to the bound.
      expect(handed).toBeLessThanOrEqual(100_000);
    });

    test('a file of exactly the bound is taken; progress runs from 0 to the SIZE total', async () => {
      server = await scriptedFtpServer(file, {});
      const progress: [number, number][] = [];
      let handed = 0;
      const length = await retrieveTo(
        { maxBytes: file.length, onProgress: (got, total) => progress.push([got, total]) },
        (b) => (handed += b.length),
      );
      expect(length).toBe(file.length);
      expect(handed).toBe(file.length);
      expect(progress[0]).toEqual([0, file.length]);
      expect(progress.at(-1)).toEqual([file.length, file.length]);
      const counts = progress.map(([got]) => got);
      // Equal to its own sorted copy means that the count never goes down; a repeated count is
      // allowed.
      expect(counts).toEqual([...counts].sort((a, b) => a - b));
    });
  });

  test('refuses a path or credential with a line break before connecting', async () => {
    // A server is running so that its empty list of commands proves something. Sent as it stands,
    // the path would break into two commands, the second being DELE /b.pdf.
    server = await scriptedFtpServer(file, {});
    await expect(
      ftpRetrieve({
        host: '127.0.0.1',
        port: server.port,
        user: 'tv1001',
        password: 'pw',
        remotePath: '/a.pdf\r\nDELE /b.pdf',
      }),
    ).rejects.toThrow(/line break/);
    expect(server.commands).toEqual([]);
  });

  test('a cancelled retrieval closes its connections and fails', async () => {
    const controller = new AbortController();
    let dataClosed: Promise<void> | undefined;
    const attempt = run(
      {
        RETR: async (_, io) => {
          const data = (await io.dataConnection())!;
          // Set up before the abort can happen, so the close is not missed.
          dataClosed = new Promise((resolve) => data.on('close', () => resolve()));
          io.reply('150 Opening');
          // Aborts once the first 10 bytes are written, while the transfer is under way.
          data.write(Buffer.from(file.subarray(0, 10)), () => controller.abort());
        },
      },
      { signal: controller.signal },
    );
    await expect(attempt).rejects.toThrow(/cancelled/);
    // Resolves when the server sees its data socket close; a client that left the connection open
    // would make the test time out here.
    await dataClosed;
  });
});

// The port is the fifth number times 256 plus the sixth: 195 * 256 + 80 = 50000. In the second row
// the group in parentheses counts, 0 * 256 + 21 = 21, and not the earlier 4,1, which would give
// 1025.
test.each([
  ['227 Entering Passive Mode (127,0,0,1,195,80).', 195 * 256 + 80],
  ['227 =127,0,0,1,4,1 (10,0,0,9,0,21)', 21],
])('the data port of %j is %d', (text, port) => {
  // The code and its space take four characters, and the reply object holds the text without them.
  expect(passivePort({ code: 227, text: text.slice(4) })).toBe(port);
});

describe('limits', () => {
  // Also runs after a failed test, so a manual clock that nobody advances is not left behind for
  // the next one.
  afterEach(() => setClock(realClock));

  test('a data connection that never opens gives up after 30 seconds on the app clock', async () => {
    const server = await scriptedFtpServer(new Uint8Array(10), {});
    const manual = new ManualClock();
    setClock(manual);
    let dataAsked = false;
    // Control goes to the scripted server; the data connection is a socket that never connects.
    const sockets: TcpSocketPort = {
      available: true,
      // The port tells the two connections apart: the scripted server's own port is the control
      // connection, any other one is the data connection.
      connect: (host, port, options) =>
        port === server.port
          ? nodeTcpSocket.connect(host, port, options)
          : connectSocket(host, port, options ?? {}, () => {
              // Tells the test that the client has come this far; advancing the clock earlier
              // would run out some other limit.
              dataAsked = true;
              return {
                // The listeners are dropped, so neither a connect nor an error is ever reported,
                // and only the timer can end the attempt.
                on: () => undefined,
                write: () => undefined,
                end: () => undefined,
                destroy: () => undefined,
              };
            }),
    };
    try {
      const attempt = ftpRetrieve({
        host: '127.0.0.1',
        port: server.port,
        user: 'u',
        password: 'p',
        remotePath: '/a',
        sockets,
      });
      // The rejection can come before the expect below attaches to it; this handler keeps it from
      // counting as unhandled.
      attempt.catch(() => {});
      await eventually(() => dataAsked, 'the data connection asked for');
      // 29,999 + 1 = 30,000 ms, the limit named in the message.
      manual.advance(29_999);
      manual.advance(1);
      await expect(attempt).rejects.toThrow(/Could not open the data connection.*timed out after 30000 ms/);
    } finally {
      await server.close();
    }
  });

  const until = (condition: () => boolean) => eventually(condition);
  // Lets a test ask at any moment whether a promise has finished, either way. As it handles
  // rejection too, an early failure does not count as unhandled.
  const settled = (attempt: Promise<unknown>) => {
    const state = { done: false };
    attempt.then(
      () => (state.done = true),
      () => (state.done = true),
    );
    return state;
  };

  test('a transfer that stops after 150 fails once no data came for 30 seconds of the app clock, and closes its connections', async () => {
    const file = awkwardBytes(5000);
    let data: import('node:net').Socket | undefined;
    const server = await scriptedFtpServer(file, {
      RETR: async (_, io) => {
        data = (await io.dataConnection())!;
        io.reply('150 Opening');
        // Sends 1000 of the 5000 bytes and then neither ends the connection nor sends a final
        // reply: the transfer just stops.
        data.write(Buffer.from(file.subarray(0, 1000)));
      },
    });
    const manual = new ManualClock();
    setClock(manual);
    let received = 0;
    try {
      const attempt = ftpRetrieveTo(
        {
          host: '127.0.0.1',
          port: server.port,
          user: 'u',
          password: 'p',
          remotePath: '/a',
          sockets: nodeTcpSocket,
        },
        (bytes) => (received += bytes.length),
      );
      const state = settled(attempt);
      // The 150 is in once the reply limit's timer is gone and only the pause limit runs.
      await until(() => received === 1000 && manual.pending() === 1);
      // Twenty seconds of the first pause go by, then new data starts the limit afresh. After that
      // 20,000 + 9,999 = 29,999 ms must still be bearable, and one more millisecond reaches 30
      // seconds.
      manual.advance(20_000);
      data!.write(Buffer.from(file.subarray(1000, 2000)));
      // The limit starts afresh only when the client has the data; advancing sooner would add to
      // the old pause.
      await until(() => received === 2000);
      // 40 seconds since the transfer began: the limit is on a pause, not on the whole transfer.
      manual.advance(20_000);
      manual.advance(9_999);
      // A turn of the event loop lets a rejection that was already due reach the state before it
      // is read.
      await new Promise((r) => setImmediate(r));
      expect(state.done).toBe(false);
      manual.advance(1);
      await expect(attempt).rejects.toThrow('No data from the server for 30 seconds');
      // Seen from the server, the client's closing shows as either a destroyed socket or an ended
      // read side.
      await until(() => data!.destroyed || data!.readableEnded);
      // The failure must leave no timer of its own running.
      expect(manual.pending()).toBe(0);
    } finally {
      await server.close();
    }
  });

  /** Counts the timers set: the client sets one for connecting and one for each reply it waits for. */
  class CountingClock extends ManualClock {
    /**
     * Counts every timer ever set, while pending() counts those still running. One pending timer
     * alone could as well be the one for connecting.
     */
    set = 0;
    override setTimeout(fn: () => void, ms: number) {
      this.set++;
      return super.setTimeout(fn, ms);
    }
  }

  // The number in each row is the count of timers to wait for: one for connecting and one for the
  // welcome make 2, and a 120 adds one for the 220 that should follow, making 3.
  test.each<[string, string[], number, RegExp]>([
    [
      'a 120 welcome with no 220 after it',
      ['120 Ready in 5 minutes'],
      3,
      /did not become ready within 30 seconds/,
    ],
    ['no welcome at all', [], 2, /No reply from the server within 30 seconds/],
  ])('%s gives up after 30 seconds on the app clock', async (_, welcome, timers, message) => {
    const server = await scriptedFtpServer(new Uint8Array(10), { welcome });
    const manual = new CountingClock();
    setClock(manual);
    try {
      const attempt = ftpRetrieve({
        host: '127.0.0.1',
        port: server.port,
        user: 'u',
        password: 'p',
        remotePath: '/a',
        sockets: nodeTcpSocket,
      });
      const state = settled(attempt);
      // Connected, and the welcome read up to the wait that is left.
      await until(() => manual.set === timers && manual.pending() === 1);
      // One millisecond short of the limit the client must still be waiting.
      manual.advance(29_999);
      await new Promise((r) => setImmediate(r));
      expect(state.done).toBe(false);
      manual.advance(1);
      await expect(attempt).rejects.toThrow(message);
      // Without a 220 the client has not sent even USER.
      expect(server.commands).toEqual([]);
    } finally {
      await server.close();
    }
  });

  test('without a TCP bridge the browser says that the download needs the phone app', async () => {
    setAppConfig(buildConfig({ EXPO_PUBLIC_APP_SERVER_URL: 'http://127.0.0.1:9' }, false));
    // The browser's socket port is passed in by hand, so its refusal can be checked under Node.
    await expect(
      ftpRetrieve({
        host: '127.0.0.1',
        port: 21,
        user: 'u',
        password: 'p',
        remotePath: '/a',
        sockets: webTcp,
      }),
    ).rejects.toThrow(
      'Downloading over FTP is not available in the browser without a TCP bridge: use the phone app',
    );
  });
});
