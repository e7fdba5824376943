/*
 * Exercises the eLOA file server over raw sockets, so that the tests see the exact reply lines and
 * ports. Accounts, FTP credentials and PDF addresses come from the HTTP side of the same test
 * server, and the files are then fetched over FTP. The small client pairs replies with commands
 * purely by order, so each reply has to be read, the greeting included, before the next one can be
 * matched. The tests cover downloads, refused logins, the wording of errors, and the commands that
 * are switched off.
 */
import net from 'node:net';

import { admin, call, signIn, startTestServer, type TestServer } from './test_support';

/** A control connection that reads one complete FTP reply at a time. */
class Control {
  /**
   * Text received after the last complete line; a reply may be split over several chunks.
   */
  private buffer = '';
  /**
   * Resolvers of reply() calls made before their reply arrived, oldest first. This queue and
   * "replies" are not filled at the same time: push serves a waiting caller first, and reply()
   * takes a stored line first.
   */
  private waiting: ((line: string) => void)[] = [];
  private readonly replies: string[] = [];

  private constructor(private readonly socket: net.Socket) {
    // One byte becomes one character, so a chunk boundary cannot split a character.
    socket.setEncoding('latin1');
    socket.on('data', (chunk: string) => {
      this.buffer += chunk;
      let end: number;
      // One chunk can hold several lines, for example a 150 and a 226 together, so the loop runs
      // until no line end is left.
      while ((end = this.buffer.indexOf('\r\n')) >= 0) {
        const line = this.buffer.slice(0, end);
        this.buffer = this.buffer.slice(end + 2);
        // Only the last line of a multi-line reply ("123 text") ends it.
        if (/^\d{3} /.test(line)) this.push(line);
      }
    });
  }

  private push(line: string) {
    const next = this.waiting.shift();
    if (next) next(line);
    else this.replies.push(line);
  }

  static open(port: number): Promise<Control> {
    return new Promise((resolve, reject) => {
      const socket = net.connect(port, '127.0.0.1', () => resolve(new Control(socket)));
      // Rejects when the connection cannot be made. After connecting, the promise is already
      // settled and a call to reject changes nothing.
      socket.once('error', reject);
    });
  }

  /**
   * Nothing settles this promise when the socket closes, so await it only where a reply is due.
   */
  reply(): Promise<string> {
    const ready = this.replies.shift();
    if (ready !== undefined) return Promise.resolve(ready);
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  /**
   * Returns the next reply in order, which belongs to this command only if the earlier replies
   * have been read.
   */
  async send(command: string): Promise<string> {
    this.socket.write(`${command}\r\n`);
    return this.reply();
  }

  /**
   * Sends without reading a reply, for RETR: the caller must open the data connection before it
   * waits for the answer.
   */
  write(command: string) {
    this.socket.write(`${command}\r\n`);
  }

  close() {
    this.socket.destroy();
  }
}

/** The retrieval the eLOA list performs: USER, PASS, SIZE, PASV, RETR, then the data connection. */
async function retrieve(port: number, user: string, password: string, remotePath: string) {
  const control = await Control.open(port);
  try {
    // The server speaks first. Leaving the greeting unread would shift the later replies by one
    // command.
    expect(await control.reply()).toMatch(/^220/);
    expect(await control.send(`USER ${user}`)).toMatch(/^331/);
    const pass = await control.send(`PASS ${password}`);
    // A refused login ends here with neither size nor bytes, which is how callers tell it from a
    // download.
    if (!pass.startsWith('2')) return { login: pass };
    let size = await control.send(`SIZE ${remotePath}`);
    if (!size.startsWith('2')) {
      // A server may refuse SIZE in text mode, where the length depends on line endings, so it is
      // asked again after switching to binary.
      await control.send('TYPE I');
      size = await control.send(`SIZE ${remotePath}`);
    }
    if (!size.startsWith('2')) return { size };
    const pasv = await control.send('PASV');
    expect(pasv).toMatch(/^227/);
    // The 227 reply lists four address numbers and two port numbers. With (127,0,0,1,156,64) the
    // port is 156 * 256 + 64 = 40000, the lowest passive port the server is set to use.
    const numbers = /\(([\d,]+)\)/.exec(pasv)![1]!.split(',').map(Number);
    const dataPort = numbers[4]! * 256 + numbers[5]!;
    control.write(`RETR ${remotePath}`);
    const chunks: Buffer[] = [];
    const data = net.connect(dataPort, '127.0.0.1');
    data.on('data', (c: Buffer) => chunks.push(c));
    // The listeners are attached in the same turn as the connect call, so no data or close event
    // can be missed.
    const ended = new Promise<void>((resolve) => data.on('close', () => resolve()));
    const first = await control.reply();
    expect(first).toMatch(/^(125|150)/);
    // The end of the file is marked by the data connection closing. The final 2xx reply may arrive
    // before or after that; if it came earlier, it waits in the reply queue.
    await ended;
    expect(await control.reply()).toMatch(/^2/);
    await control.send('QUIT');
    // A SIZE reply such as "213 1234" gives 1234, the length the server announced.
    return { size: Number(size.split(' ')[1]), bytes: Buffer.concat(chunks) };
  } finally {
    // Also runs on the early returns above, so a refused login leaves no connection open.
    control.close();
  }
}

let s: TestServer;

beforeAll(async () => {
  s = await startTestServer();
});

afterAll(async () => {
  await s.close();
});

async function generatedEloa(emailId: string) {
  const member = await signIn(s.httpUrl, emailId);
  const list = (await call(s.httpUrl, 'getExistingEloaList', { query: { cardNumber: member.cardNo } })).json
    .data;
  const eloa = list.find((e: any) => e.eloaPdfUrl !== '' && e.is_expired === 'unexpired');
  return { member, url: new URL(eloa.eloaPdfUrl) };
}

describe('eLOA PDFs on the FTP server', () => {
  test("downloads a generated eLOA with the account's own FTP credentials", async () => {
    const { member, url } = await generatedEloa('juan.delacruz@example.com');
    expect([url.protocol, url.hostname, url.port]).toEqual(['ftp:', '127.0.0.1', String(s.ftpPort)]);
    const got = await retrieve(s.ftpPort, member.ftpUser, member.ftpPassword, url.pathname);
    expect(got.bytes?.subarray(0, 5).toString('latin1')).toBe('%PDF-');
    // Compares the bytes received with the size announced beforehand, which catches a transfer cut
    // short.
    expect(got.bytes?.length).toBe(got.size);
  });

  // The credentials are functions because the table is built while the tests are being declared,
  // before beforeAll has started the server that signIn needs.
  test.each([
    ['a wrong password', async () => ({ user: 'tv1001', password: 'wrong' })],
    [
      "another member's credentials",
      async () => {
        // This login is accepted, but the session's root is the folder of her own account. The
        // other member's path is not found there, so retrieve stops at SIZE.
        const lara = await signIn(s.httpUrl, 'lara.cruz@example.com');
        return { user: lara.ftpUser, password: lara.ftpPassword };
      },
    ],
  ])('does not hand the file out with %s', async (_, credentials) => {
    const { url } = await generatedEloa('juan.delacruz@example.com');
    const { user, password } = await credentials();
    const got = await retrieve(s.ftpPort, user, password, url.pathname);
    expect(got.bytes).toBeUndefined();
  });

  test('an approved request becomes a PDF the member can download', async () => {
    const member = await signIn(s.httpUrl, 'lara.cruz@example.com');
    const body = {
      memberName: 'LARA MAE CRUZ',
      policyName: 'Tarnvale Silver Individual Plan',
      memberIdNumber: 'TRV-0005001',
      cardNumber: member.cardNo,
      dateOfBirth: '1998-04-09T00:00:00',
      mobileNumber: member.mobile,
      emailAddress: member.emailId,
      hospitalOrClinicName: 'Ortigas Riverside Hospital',
      doctorName: 'Dr. Angelica Aquino',
      doctorCode: '',
      doctorSpecialization: 'Pediatrics',
      sex: '',
      city: 'Pasig',
      province: 'Metro Manila',
      providerCode: 'HSP-1011',
      providerType: 'Hospital',
      expiryDate: '2027-02-01T00:00:00',
      userId: String(member.userId),
      prcNo: '',
      chiefComplaintOrDiagnosis: 'Fever',
      dateofAvailment: '2027-02-01T00:00:00',
      is_manual: true,
    };
    const filed = await call(s.httpUrl, 'consultancyFormData', { body });
    const approved = await admin(s.httpUrl, 'POST', 'approve-eloa', {
      transactionId: filed.json.data.transactionId,
    });
    expect(approved.http).toBe(200);
    const list = (await call(s.httpUrl, 'getExistingEloaList', { query: { cardNumber: member.cardNo } })).json
      .data;
    // Found by the transaction id from the filing, since the card's list may hold other entries.
    const eloa = list.find((e: any) => e.transactionId === filed.json.data.transactionId);
    expect(eloa).toMatchObject({
      status: 'Approved',
      is_expired: 'unexpired',
      eloaPdfUrl: approved.json.eloaPdfUrl,
    });
    const got = await retrieve(
      s.ftpPort,
      member.ftpUser,
      member.ftpPassword,
      new URL(eloa.eloaPdfUrl).pathname,
    );
    expect(got.bytes?.subarray(0, 5).toString('latin1')).toBe('%PDF-');
  });

  test('error replies carry the standard text only, never a path of the server or its error', async () => {
    const member = await signIn(s.httpUrl, 'juan.delacruz@example.com');
    // The refused login gets its own connection, so the checks below start from a fresh session.
    const refused = await Control.open(s.ftpPort);
    try {
      await refused.reply();
      await refused.send(`USER ${member.ftpUser}`);
      // An exact match: the login handler rejects with a different message, and
      // standardNegativeReplies swaps it for the fixed text of code 530.
      expect(await refused.send('PASS wrong')).toBe('530 Not logged in.');
    } finally {
      refused.close();
    }
    const control = await Control.open(s.ftpPort);
    const unavailable = '550 Requested action not taken. File unavailable (e.g., file not found, no access).';
    try {
      await control.reply();
      await control.send(`USER ${member.ftpUser}`);
      expect(await control.send(`PASS ${member.ftpPassword}`)).toMatch(/^2/);
      const replies: [string, string][] = [];
      // The commands run one after another, so each reply is stored with its own command. STOR
      // differs from the rest because it is on the server's blacklist and is turned down before
      // any file is looked up.
      for (const command of ['SIZE /eloa/missing.pdf', 'MDTM /eloa/missing.pdf', 'CWD /nowhere', 'STOR /x'])
        replies.push([command, await control.send(command)]);
      // RETR needs a data connection. Without one its reply would be about that connection and not
      // about the missing file.
      const pasv = await control.send('PASV');
      const numbers = /\(([\d,]+)\)/.exec(pasv)![1]!.split(',').map(Number);
      const data = net.connect(numbers[4]! * 256 + numbers[5]!, '127.0.0.1');
      // Node throws when a socket emits an error that has no listener, and the server may drop
      // this connection as the retrieval fails.
      data.on('error', () => {});
      // Here send is enough: the retrieval fails before a transfer starts, so the first reply is
      // already the error. The hub turns ftp-srv's 551 into this 550.
      replies.push(['RETR /eloa/missing.pdf', await control.send('RETR /eloa/missing.pdf')]);
      data.destroy();
      expect(replies).toEqual([
        ['SIZE /eloa/missing.pdf', unavailable],
        ['MDTM /eloa/missing.pdf', unavailable],
        ['CWD /nowhere', unavailable],
        ['STOR /x', '502 Command not implemented.'],
        ['RETR /eloa/missing.pdf', unavailable],
      ]);
      // The detail stays in the server's own log.
      expect(s.logs.some((line) => line.startsWith('FTP: 550') && line.includes('ENOENT'))).toBe(true);
    } finally {
      control.close();
    }
  });

  test('the folders are read-only', async () => {
    const member = await signIn(s.httpUrl, 'juan.delacruz@example.com');
    const control = await Control.open(s.ftpPort);
    try {
      await control.reply();
      await control.send(`USER ${member.ftpUser}`);
      expect(await control.send(`PASS ${member.ftpPassword}`)).toMatch(/^2/);
      expect(await control.send('DELE /eloa/ELOA-TRX-2026-000103.pdf')).toMatch(/^5/);
      expect(await control.send('MKD /other')).toMatch(/^5/);
    } finally {
      control.close();
    }
  });

  test('active mode is refused: PORT and EPRT reach no other port', async () => {
    const member = await signIn(s.httpUrl, 'juan.delacruz@example.com');
    const reached: net.Socket[] = [];
    // A listener standing where an active-mode server would connect to; it records any connection
    // that arrives.
    const target = net.createServer((socket) => reached.push(socket));
    await new Promise<void>((resolve) => target.listen(0, '127.0.0.1', () => resolve()));
    // Port 0 let the system choose a free port, so the number is known only now. PORT sends it as
    // two bytes: 50000 becomes 195 and 80, as 195 * 256 + 80 = 50000.
    const port = (target.address() as net.AddressInfo).port;
    const control = await Control.open(s.ftpPort);
    try {
      await control.reply();
      await control.send(`USER ${member.ftpUser}`);
      expect(await control.send(`PASS ${member.ftpPassword}`)).toMatch(/^2/);
      const replies = [
        await control.send(`PORT 127,0,0,1,${port >> 8},${port & 255}`),
        await control.send(`EPRT |1|127.0.0.1|${port}|`),
        await control.send('RETR /eloa/ELOA-TRX-2026-000103.pdf'),
      ];
      expect(replies.slice(0, 2)).toEqual(['502 Command not implemented.', '502 Command not implemented.']);
      // Without a passive port there is no data connection, and none was made outwards.
      expect(replies[2]).toMatch(/^[45]/);
      expect(reached).toHaveLength(0);
    } finally {
      control.close();
      // close() calls back only after the accepted connections have ended, so an open one would
      // hold up the test.
      for (const socket of reached) socket.destroy();
      await new Promise((resolve) => target.close(resolve));
    }
  });
});
