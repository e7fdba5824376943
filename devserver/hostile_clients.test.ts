/**
 * The local app server against clients that do not behave like the app: oversized fields, guessed
 * codes, rebound hosts, stale sessions, deleted accounts, FTP bounces and borrowed data ports.
 */
import { appendFile, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import net from 'node:net';
import path from 'node:path';

import { OtpBook } from './otp';
import type { Account } from './types';
import {
  admin,
  b64,
  call,
  juanConsultation,
  request,
  signIn,
  startTestServer,
  type TestServer,
} from './test_support';
import { eventually } from '../test/kit';

/**
 * One server serves the whole file, so what a test changes in an account is still changed for the
 * tests after it. The two tests that stop a server or delete a member start servers of their own.
 */
let s: TestServer;

beforeAll(async () => {
  s = await startTestServer();
});

afterAll(async () => {
  await s.close();
});

describe('admin calls', () => {
  // Sends the same valid JSON body each time with only the headers varying, so a different status
  // can come from the headers alone.
  const expire = (headers: Record<string, string>) =>
    request(
      `${s.httpUrl}/__admin/expire-token`,
      'POST',
      headers,
      JSON.stringify({ emailId: 'x@example.com' }),
    );

  // The two Host rows carry a proper JSON type, which leaves the Host as the only ground for 403.
  // The other rows set no Host and differ in content type: a web page can send the text/plain and
  // form types to another origin without a CORS preflight.
  test.each([
    ['a rebound Host', { Host: 'rebind.example', 'content-type': 'application/json' }, 403],
    [
      'a Host of another name on loopback',
      { Host: '127.0.0.2:8080', 'content-type': 'application/json' },
      403,
    ],
    ['a text/plain POST', { 'content-type': 'text/plain' }, 415],
    ['a form POST', { 'content-type': 'application/x-www-form-urlencoded' }, 415],
    ['a POST without a content type', {}, 415],
  ])('refuse %s', async (_, headers, http) => {
    expect((await expire(headers)).http).toBe(http);
  });

  test('a rebound Host reads no pending code', async () => {
    await call(s.httpUrl, 'authenticate', {
      body: { emailId: 'pedro.reyes@example.com', userPass: b64('Member#2026'), loginToken: null },
    });
    const asked = `${s.httpUrl}/__admin/otp?to=pedro.reyes@example.com`;
    expect((await request(asked, 'GET', { Host: 'rebind.example' })).http).toBe(403);
    // The same address asked without the foreign Host does give a code, which shows that the 403
    // above held back something that was really there.
    expect((await request(asked, 'GET', {})).json.otp).toMatch(/^\d{4}$/);
  });

  test.each([
    ['127.0.0.1 with its port', (port: string) => `127.0.0.1:${port}`],
    ['localhost', (port: string) => `localhost:${port}`],
    ['[::1]', (port: string) => `[::1]:${port}`],
  ])('answer a JSON POST naming %s', async (_, host) => {
    // The port is read from the server's address while the test runs, because `s` is not yet set
    // when the table is built. The charset parameter checks that the media type is recognised even
    // when more text follows it.
    const r = await expire({
      Host: host(new URL(s.httpUrl).port),
      'content-type': 'application/json; charset=utf-8',
    });
    expect(r.http).toBe(404); // no such member: the call itself was taken
  });
});

describe('the size of what a request stores', () => {
  // Set in a nested `beforeAll`, which runs after the outer one and can therefore rely on `s`.
  let juan: Record<string, any>;
  beforeAll(async () => {
    juan = await signIn(s.httpUrl, 'juan.delacruz@example.com');
  });

  const consultation = (change: Record<string, unknown> = {}) => juanConsultation(juan, change);
  const listed = async () =>
    (await call(s.httpUrl, 'getExistingEloaList', { query: { cardNumber: juan.cardNo } })).json.data.length;
  // Read without an encoding, so the length counts bytes and not characters.
  const sizeOf = async (file: string) => (await readFile(path.join(s.dataDir, file))).length;

  // The province row shows that the bound is in bytes: 1,400 characters are well under 4,096, but
  // at three bytes each they make 4,200. The 24 MB row must get the field's own 400, not a refusal
  // of the body as a whole.
  test.each([
    ['a 24 MB complaint', { chiefComplaintOrDiagnosis: 'x'.repeat(24 * 1024 * 1024) }],
    ['a 5 KB doctor name', { doctorName: 'x'.repeat(5 * 1024) }],
    ['a province of 1,400 three-byte letters', { province: '語'.repeat(1400) }],
    ['a 5 KB provider code', { providerCode: 'x'.repeat(5 * 1024) }],
  ])('a consultation with %s is answered 400 in the envelope, and nothing is filed', async (_, change) => {
    // Compared with the count just before, not with a fixed number, since the member's list is
    // shared with the other tests on this server.
    const before = await listed();
    const r = await call(s.httpUrl, 'consultancyFormData', { body: consultation(change) });
    expect(r.http).toBe(400);
    expect(r.json).toMatchObject({
      statuscode: 400,
      data: null,
      messageText: expect.stringMatching(/longer than 4 KB/),
    });
    expect(await listed()).toBe(before);
  });

  // Each long value is 5,000 ASCII characters, hence 5,000 bytes against a bound of 4,096. The
  // other fields are short, so that only the long one can be refused.
  test.each([
    [
      'the sign-in e-mail address',
      'authenticate',
      { emailId: 'x'.repeat(5000), userPass: b64('a'), loginToken: null },
    ],
    ['a push token', 'authenticate', { emailId: 'a@b.c', userPass: b64('a'), loginToken: 'x'.repeat(5000) }],
    ['a PIN', 'setPin', { pinCode: '1'.repeat(5000) }],
    ['a card number', 'addMember', { membershipNumber: '1', cardNumber: '1'.repeat(5000) }],
  ] as const)('%s past 4 KB is answered 400', async (_, name, body) => {
    const r = await call(s.httpUrl, name, { body, token: juan.token });
    // Both numbers are compared because a refusal may also travel inside an HTTP 200 answer, with
    // only the envelope's code telling it apart.
    expect([r.http, r.json.statuscode]).toEqual([400, 400]);
  });

  // `parseMultipart` bounds the number of parts and their headers but not the data of a part, so
  // this refusal has to come from reading the part as a text field. The body is written by hand
  // and holds that one field of 5,120 bytes.
  test('a diagnostic form with a 5 KB text field is answered 400', async () => {
    const boundary = '----bounded';
    const body = Buffer.from(
      `--${boundary}\r\ncontent-disposition: form-data; name="MedicalHistory"\r\n\r\n${'x'.repeat(5 * 1024)}\r\n--${boundary}--\r\n`,
    );
    const r = await call(s.httpUrl, 'diagnosticFormData', {
      raw: body,
      headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
    });
    expect([r.http, r.json.statuscode]).toEqual([400, 400]);
    expect(r.json.messageText).toMatch(/"MedicalHistory" is longer than 4 KB/);
  });

  test('a filing costs its own size: the state file stays as it was, the log grows by one line', async () => {
    const complaint = 'Chest pain '.repeat(360); // just under 4 KB
    // A first filing goes ahead of the measurements, so that anything written only once is not
    // counted as the cost of the later five.
    const first = await call(s.httpUrl, 'consultancyFormData', {
      body: consultation({ chiefComplaintOrDiagnosis: complaint }),
    });
    expect(first.json.statuscode).toBe(200);
    const state = await sizeOf('state.json');
    const log = await sizeOf('eloas.jsonl');
    for (let i = 0; i < 5; i++) {
      const r = await call(s.httpUrl, 'consultancyFormData', {
        body: consultation({ chiefComplaintOrDiagnosis: complaint }),
      });
      expect(r.json.statuscode).toBe(200);
    }
    // Each complaint is 11 × 360 = 3,960 bytes. The 64 bytes of slack allow small changes in the
    // state file but not even one complaint, while the log must grow by more than the 19,800 bytes
    // of all five, as its lines hold other fields too.
    expect(Math.abs((await sizeOf('state.json')) - state)).toBeLessThan(64);
    expect((await sizeOf('eloas.jsonl')) - log).toBeGreaterThan(5 * complaint.length);
    expect(await readFile(path.join(s.dataDir, 'state.json'), 'utf8')).not.toContain('Chest pain');
  });
});

describe('the eLOA log', () => {
  test('a data folder of the older form (requests inside the state file) loads, and moves them to the log', async () => {
    const first = await startTestServer();
    const dataDir = first.dataDir;
    const juan = await signIn(first.httpUrl, 'juan.delacruz@example.com');
    // Reduces each request to what must survive a restart. The port in the PDF address may differ
    // from one server to the next, so `:4071/` becomes `:port/` before lists are compared.
    const list = async (server: TestServer) =>
      (
        await call(server.httpUrl, 'getExistingEloaList', { query: { cardNumber: juan.cardNo } })
      ).json.data.map((e: any) => [e.transactionId, e.status, e.eloaPdfUrl.replace(/:\d+\//, ':port/')]);
    const before = await list(first);
    // `stop` leaves the data folder in place, and the steps below read and rewrite its files with
    // no server running on them.
    await first.stop();
    const state = JSON.parse(await readFile(path.join(dataDir, 'state.json'), 'utf8'));
    // Takes the record under `put` from each line. This relies on the log holding no `drop` lines
    // yet, since such a line would give undefined here.
    const eloas = (await readFile(path.join(dataDir, 'eloas.jsonl'), 'utf8'))
      .split('\n')
      .filter(Boolean)
      .map((line) => JSON.parse(line).put);
    // Builds the older form by hand: version 1 with the records inside the state file. Removing
    // the log afterwards leaves that file as their only source, so an equal list after the restart
    // can come only from the move.
    await writeFile(path.join(dataDir, 'state.json'), JSON.stringify({ ...state, version: 1, eloas }));
    await rm(path.join(dataDir, 'eloas.jsonl'));

    const again = await startTestServer({ dataDir });
    try {
      expect(await list(again)).toEqual(before);
      // Read while the server is still running: the rewritten state file has to be on disk by the
      // time the start has finished.
      const migrated = JSON.parse(await readFile(path.join(dataDir, 'state.json'), 'utf8'));
      expect([migrated.version, 'eloas' in migrated]).toEqual([2, false]);
    } finally {
      await again.stop();
    }
    // A line cut short by a crash is skipped; the requests before it are still there.
    await appendFile(path.join(dataDir, 'eloas.jsonl'), '{"put":{"transactionId":"TRX-cut');
    const third = await startTestServer({ dataDir });
    try {
      expect(await list(third)).toEqual(before);
      // The count in the log line matters as well: one skipped line means that the records moved
      // earlier were all readable.
      expect(third.logs.some((l) => l.includes('skipped 1 line'))).toBe(true);
    } finally {
      await third.close();
      await rm(dataDir, { recursive: true, force: true });
    }
  });
});

describe('pictures', () => {
  // The two sizes used below differ only in padding. 5,000,001 bytes divide by three and give
  // 6,666,668 digits with no "="; 5,000,000 bytes give the same length ending in one "=".
  // `pictureTooLarge` works out 5,000,001 from that length in both cases and subtracts one for the
  // "=", so a check on length alone would fail here.
  const base64Of = (bytes: number) => Buffer.alloc(bytes, 0x5a).toString('base64');

  test('a profile picture or document of 5,000,000 bytes is taken, one byte more is refused', async () => {
    const lara = await signIn(s.httpUrl, 'lara.cruz@example.com');
    for (const key of ['selfieUrl', 'docUrl']) {
      const over = await call(s.httpUrl, 'updateProfile', {
        token: lara.token,
        body: { [key]: base64Of(5_000_001) },
      });
      // The refusal is code 201 inside an HTTP 200 answer. The key is part of the compared list so
      // that a failure names the picture field concerned.
      expect([key, over.http, over.json.statuscode, over.json.messageText]).toEqual([
        key,
        200,
        201,
        'The picture is larger than 5 MB.',
      ]);
      const at = await call(s.httpUrl, 'updateProfile', {
        token: lara.token,
        body: { [key]: base64Of(5_000_000) },
      });
      expect([key, at.json.statuscode]).toEqual([key, 200]);
    }
  });

  test.each([
    ['selfie', { selfie: base64Of(5_000_001) }, 'The selfie is larger than 5 MB.'],
    ['identity document', { docIdUrl: base64Of(5_000_001) }, 'The ID image is larger than 5 MB.'],
  ])('a registration with a %s over 5 MB is refused', async (_, change, message) => {
    // `change` is spread last, so it replaces the 10-byte selfie or the null document while the
    // rest of the form stays the same.
    const r = await call(s.httpUrl, 'memberRegistration', {
      body: {
        membershipNumber: '20260061',
        prefix: 'Ms.',
        firstName: 'SOFIA',
        middleName: 'DIAZ',
        lastName: 'RAMIREZ',
        sufix: '',
        mobileNumber: '09351112299',
        emailAddress: 'sofia.ramirez@example.com',
        cardNumber: '6088100000610071',
        regionId: 1,
        provinceId: 1,
        cityId: 1,
        barangayId: 1,
        addressLine: '1 Rizal St.',
        zipCode: '',
        password: b64('Sofia#2026'),
        uuid: null,
        selfie: base64Of(10),
        docIdUrl: null,
        gender: 'Female',
        dob: '1992-09-25T00:00:00.000',
        ...change,
      },
    });
    expect(r.json).toMatchObject({ statuscode: 201, status: false, messageText: message });
  });
});

describe('verification codes', () => {
  test.each([
    ['e-mail', 'pedro.reyes@example.com', 'emailVerification', (m: any) => m.emailId],
    ['mobile', 'ana.garcia@example.com', 'mobileVerification', (m: any) => m.mobile],
  ] as const)('the %s code is burnt after 5 wrong tries; a new one works', async (_, emailId, name, to) => {
    const member = await signIn(s.httpUrl, emailId);
    const address = to(member);
    const code = (await admin(s.httpUrl, 'GET', `otp?to=${encodeURIComponent(address)}`)).json.otp as string;
    // Any fixed guess could happen to be the real code, so a second one stands ready: 0000 is used
    // unless the code is 0000, and then 1111.
    const wrong = code === '0000' ? '1111' : '0000';
    const verify = (otp: string) =>
      call(s.httpUrl, name, { token: member.token, body: { otp, otpFor: address } });
    const answers: string[] = [];
    // The tries are awaited one by one, because the answers are checked by position: four plain
    // refusals, then the one that burns the code.
    for (let i = 0; i < 5; i++) answers.push((await verify(wrong)).json.messageText);
    expect(answers.slice(0, 4)).toEqual(Array(4).fill('Invalid OTP. Please try again.'));
    expect(answers[4]).toBe('Too many wrong codes. Please tap Resend OTP for a new code.');
    // The right code no longer works: it was burnt with the fifth wrong try.
    expect((await verify(code)).json.statuscode).toBe(201);
    const resent = await call(s.httpUrl, 'resendOtp', {
      token: member.token,
      body: { otpTo: address, otpForContact: name === 'mobileVerification' },
    });
    expect(resent.json.statuscode).toBe(200);
    const fresh = (await admin(s.httpUrl, 'GET', `otp?to=${encodeURIComponent(address)}`)).json.otp as string;
    expect((await verify(fresh)).json.statuscode).toBe(200);
  });

  // Works on `OtpBook` directly with a clock the test moves by hand. `check` returns the delay as
  // a number instead of waiting, so 25 tries take no real time.
  test('past the fifth wrong try each further one is answered later, up to a cap, until the lifetime ends', () => {
    let now = 1_000_000;
    const book = new OtpBook(
      () => {},
      () => now,
    );
    const member = { userId: 7, emailId: 'a@example.com', mobile: '09170000000' } as Account;
    const code = book.issue(member, 'email').code;
    const wrong = code === '0000' ? '1111' : '0000';
    const tries = Array.from({ length: 25 }, () => book.check(member, 'email', wrong));
    expect(
      tries.map((t) => (t.ok ? 'ok' : `${t.burnt ? 'burnt' : 'wrong'} ${t.delayMs}`)).slice(0, 8),
    ).toEqual([
      'wrong 0',
      'wrong 0',
      'wrong 0',
      'wrong 0',
      'burnt 0',
      'burnt 500',
      'burnt 1000',
      'burnt 1500',
    ]);
    // The delay grows by 500 ms for each try past the fifth. The 21st would reach 16 × 500 = 8,000
    // ms, and the 25th would be at 10,000 without the cap.
    expect(tries.at(-1)).toEqual({ ok: false, burnt: true, delayMs: 8000 });
    // A new code has its own five tries, yet wrong ones stay slowed within the lifetime.
    const next = book.issue(member, 'email').code;
    // `burnt` is false again because the count of tries starts over with the new code, but the
    // delay is kept across codes. Otherwise asking for a new code would be a way round the
    // slowing.
    expect(book.check(member, 'email', next === '0000' ? '1111' : '0000')).toEqual({
      ok: false,
      burnt: false,
      delayMs: 8000,
    });
    expect(book.check(member, 'email', next)).toEqual({ ok: true });
    now += 16 * 60 * 1000;
    const later = book.issue(member, 'email').code;
    expect(book.check(member, 'email', later === '0000' ? '1111' : '0000')).toEqual({
      ok: false,
      burnt: false,
      delayMs: 0,
    });
  });
});

describe('passwords', () => {
  test('a change of password ends the other sessions of the member, not the one that changed it', async () => {
    const first = await signIn(s.httpUrl, 'maria.santos@example.com');
    const second = await signIn(s.httpUrl, 'maria.santos@example.com');
    const change = (token: string, from: string, to: string) =>
      call(s.httpUrl, 'changePassword', {
        token,
        body: { emailId: 'maria.santos@example.com', currentPassword: b64(from), newPassword: b64(to) },
      });
    expect((await change(second.token, 'Member#2026', 'Other#2026')).json.statuscode).toBe(200);
    // The password is put back even when an expectation fails, as later tests sign in to accounts
    // on the same server. The second session does it, being the one that stays valid.
    try {
      expect((await call(s.httpUrl, 'getAllMembers', { token: first.token })).json.statuscode).toBe(401);
      expect((await call(s.httpUrl, 'getAllMembers', { token: second.token })).json.statuscode).toBe(200);
    } finally {
      expect((await change(second.token, 'Other#2026', 'Member#2026')).json.statuscode).toBe(200);
    }
  });

  // Asks for a temporary password and reads it from the newest mail to that address. The pattern
  // is tied to the end of the body and leaves out the closing full stop: "password is Ab12." gives
  // "Ab12". A mail of another form makes the helper throw.
  const forget = async (emailId: string) => {
    const r = await call(s.httpUrl, 'forgetPassword', { body: { emailId, userPass: '' } });
    expect(r.json.statuscode).toBe(200);
    const mail = (await admin(s.httpUrl, 'GET', `mail?to=${emailId}`)).json.mails.at(-1);
    return /password is (\S+)\.$/.exec(mail.body)![1]!;
  };

  test('a forgotten password locks nobody out: the old one works until the mailed one is used', async () => {
    const temporary = await forget('juan.delacruz@example.com');
    // Anyone could have asked: the member signs in as before, and the mailed password is then void.
    await signIn(s.httpUrl, 'juan.delacruz@example.com');
    await expect(signIn(s.httpUrl, 'juan.delacruz@example.com', temporary)).rejects.toThrow();
  });
});

describe('a deleted account', () => {
  test('leaves no eLOA record, no PDF and no open FTP session behind', async () => {
    const own = await startTestServer();
    // Declared outside the `try` so that the `finally` can destroy the socket; it stays undefined
    // if a step before the connection fails.
    let control: net.Socket | undefined;
    try {
      const lara = await signIn(own.httpUrl, 'lara.cruz@example.com');
      const pdfs = path.join(own.dataDir, 'ftp', lara.ftpUser);
      // There must be a PDF at the start, or the missing folder checked after the deletion would
      // prove nothing.
      expect((await readdir(path.join(pdfs, 'eloa'))).length).toBeGreaterThan(0);
      const socket = net.connect(own.ftpPort, '127.0.0.1');
      control = socket;
      let received = '';
      // Listens before the login so that no close can be missed. It resolves either way, which
      // turns a session left open into a readable mismatch after ten seconds; `unref` keeps the
      // timer from holding the process up.
      const closed = new Promise<string>((resolve) => {
        socket.on('close', () => resolve('closed'));
        setTimeout(() => resolve('still open'), 10_000).unref();
      });
      socket.on('data', (chunk: Buffer) => (received += chunk.toString('latin1')));
      // Without a listener, an 'error' event on a socket is thrown, so a reset connection would
      // break the run.
      socket.on('error', () => {});
      socket.write(`USER ${lara.ftpUser}\r\nPASS ${lara.ftpPassword}\r\n`);
      // 230 is the FTP reply to a completed login. Deleting the account before it arrives could
      // leave no signed-in session to end.
      await eventually(
        () => received.includes('230'),
        () => `230 after the login, got ${received}`,
      );

      expect((await call(own.httpUrl, 'deleteUser', { token: lara.token })).json.statuscode).toBe(200);
      expect(await closed).toBe('closed');
      // 421 is the FTP reply for a service closing the control connection, so the client is told
      // before the socket ends.
      expect(received).toContain('421');
      await expect(readdir(pdfs)).rejects.toMatchObject({ code: 'ENOENT' });
      await own.stop();
      // Replays the log in order, because a dropped record's earlier `put` line may still be in
      // the file. A later `put` replaces the one with the same id, and a `drop` removes it: put A,
      // put B, drop A leaves only B.
      const live = new Map<string, any>();
      for (const line of (await readFile(path.join(own.dataDir, 'eloas.jsonl'), 'utf8')).split('\n')) {
        if (!line) continue;
        const entry = JSON.parse(line);
        if (entry.put) live.set(entry.put.transactionId, entry.put);
        else live.delete(entry.drop);
      }
      expect([...live.values()].filter((e) => e.userId === lara.userId)).toEqual([]);
      // Records of other members must remain; an emptied log would also pass the check above.
      expect(live.size).toBeGreaterThan(0);
    } finally {
      control?.destroy();
      await own.close();
    }
  });
});
