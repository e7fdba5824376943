/*
 * Tests a running development server from outside: over HTTP, over a raw socket, and through the
 * state file in its data folder. The tests share one server, so accounts registered, changed or
 * deleted in one block stay that way in the next. Order therefore matters: the check for secrets
 * reads a state file that by then holds the newly registered member, and the restart block comes
 * last because it seeds the shared data folder afresh. One-time codes and mails are fetched
 * through admin calls.
 */
import { readFile } from 'node:fs/promises';
import net from 'node:net';
import path from 'node:path';

import { endpointNames, endpoints } from '../src/constants/endpoints';
import {
  admin,
  b64,
  call,
  PASSWORD,
  request,
  signIn,
  startTestServer,
  type TestServer,
} from './test_support';

let s: TestServer;

beforeAll(async () => {
  s = await startTestServer();
});

afterAll(async () => {
  await s.close();
});

describe('bearer tokens, per catalogue row', () => {
  // The rows are split by what the catalogue declares, so a new endpoint falls under one of the
  // two token tests without being listed here.
  const bearerRows = endpointNames.filter((name) => endpoints[name].headers === 'bearer');
  const openRows = endpointNames.filter((name) => endpoints[name].headers !== 'bearer');

  // Signs in for a live token, then expires it by e-mail address through the admin call. The count
  // must be above zero; otherwise a later 401 would prove nothing about expiry.
  async function expiredToken(): Promise<string> {
    const { token } = await signIn(s.httpUrl, 'maria.santos@example.com');
    expect(
      (await admin(s.httpUrl, 'POST', 'expire-token', { emailId: 'maria.santos@example.com' })).json.expired,
    ).toBeGreaterThan(0);
    return token;
  }

  test.each(bearerRows)(
    '%s refuses a missing, unknown or expired token the way its row says',
    async (name) => {
      const expired = await expiredToken();
      // The body is empty for each token, so a 401 here also shows that the token is judged before
      // the missing fields are.
      for (const token of [null, 'not-a-token', expired]) {
        const r = await call(s.httpUrl, name, { token, body: {} });
        // Rows marked this way report the refusal inside the envelope: HTTP 200 with statuscode
        // 401. The other rows use HTTP 401 itself.
        if (endpoints[name].on401 === 'fullAndEnvelope') {
          // The token is part of the compared array so that a failure shows which of the three
          // cases broke.
          expect([token, r.http, r.json.statuscode]).toEqual([token, 200, 401]);
        } else {
          expect([token, r.http]).toEqual([token, 401]);
        }
      }
    },
  );

  // Only 401 is ruled out, in both the HTTP status and the envelope. An empty body may still be
  // refused for other reasons.
  test.each(openRows)('%s answers without a token', async (name) => {
    const r = await call(s.httpUrl, name, { body: {} });
    expect(r.http).not.toBe(401);
    expect(r.json.statuscode).not.toBe(401);
  });

  test('a fresh sign-in works again after the old token expired', async () => {
    await expiredToken();
    const { token } = await signIn(s.httpUrl, 'maria.santos@example.com');
    expect((await call(s.httpUrl, 'getAllMembers', { token })).json.statuscode).toBe(200);
  });
});

describe('registration and verification', () => {
  // A valid registration that the tests vary one aspect at a time. The four zero ids are filled in
  // by the hook below, so the object must be spread inside a test body; the test.each tables are
  // built before the hook runs and hold just the changes.
  const carlos = {
    membershipNumber: '20260051',
    prefix: 'Mr.',
    firstName: 'CARLOS',
    middleName: 'BAUTISTA',
    lastName: 'MENDOZA',
    sufix: '',
    mobileNumber: '09351112222',
    emailAddress: 'carlos.mendoza@example.com',
    cardNumber: '6088100000510061',
    regionId: 0,
    provinceId: 0,
    cityId: 0,
    barangayId: 0,
    addressLine: '21 Gorordo Ave.',
    zipCode: '6000',
    password: b64('Señor#2027'),
    uuid: 'device-1',
    selfie: Buffer.from('jpeg bytes').toString('base64'),
    docIdUrl: null,
    gender: 'Male',
    dob: '1988-03-12T00:00:00.000',
  };

  beforeAll(async () => {
    const provinces = (await call(s.httpUrl, 'getAllProvinceDetails')).json.data;
    const cebu = provinces.find((p: any) => p.provinceName === 'Cebu');
    const city = (
      await call(s.httpUrl, 'getCityDetails', { query: { provinceId: String(cebu.id) } })
    ).json.data.find((c: any) => c.cityName === 'Cebu City');
    const lahug = (
      await call(s.httpUrl, 'getBarangayDetails', { query: { cityId: String(city.id) } })
    ).json.data.find((b: any) => b.barangayName === 'Lahug');
    // Changes the shared object in place, so the tests below see ids that belong together: the
    // city was looked up by its province, the barangay by its city.
    Object.assign(carlos, {
      regionId: cebu.regionId,
      provinceId: cebu.id,
      cityId: city.id,
      barangayId: lahug.id,
    });
  });

  async function accountCount(): Promise<number> {
    // The store queues its writes, so the file can lag behind memory. Without this wait the count
    // could be that of an earlier state.
    await s.flush();
    return JSON.parse(await readFile(path.join(s.dataDir, 'state.json'), 'utf8')).accounts.length;
  }

  // Each change breaks the shape of the request, which is answered with HTTP 400. An undefined
  // value is left out when an object is turned into JSON, so that row sends no selfie at all,
  // while the null address is sent as null.
  test.each([
    ['a region id sent as text', { regionId: '7' }],
    ['a missing selfie field', { selfie: undefined }],
    ['a password that is not Base64', { password: 'Señor#2027' }],
    ['a null e-mail address', { emailAddress: null }],
  ])('refuses %s with HTTP 400 and stores nothing', async (_, change) => {
    const before = await accountCount();
    const r = await call(s.httpUrl, 'memberRegistration', { body: { ...carlos, ...change } });
    expect(r.http).toBe(400);
    expect(r.json.messageText).toMatch(/Bad request/);
    expect(await accountCount()).toBe(before);
  });

  // These requests are well formed but break a rule about the data, so they come back as HTTP 200
  // with the refusal in the envelope: 206 when the membership or the address is taken, 201 for the
  // mismatches. The second row also replaces the card, name and birth date, so the details are not
  // those of another member.
  test.each([
    ['a name that does not match the membership', { lastName: 'MENDEZ' }, 201],
    [
      'a membership that is already registered',
      {
        membershipNumber: '20260001',
        cardNumber: '6088100000010011',
        firstName: 'JUAN',
        lastName: 'DELA CRUZ',
        dob: '1985-06-12T00:00:00',
      },
      206,
    ],
    ['an e-mail address already in use', { emailAddress: 'juan.delacruz@example.com' }, 206],
    ['a barangay outside the city', { barangayId: 1 }, 201],
  ])('refuses %s with status false', async (_, change, statuscode) => {
    const r = await call(s.httpUrl, 'memberRegistration', { body: { ...carlos, ...change } });
    expect(r.http).toBe(200);
    expect(r.json).toMatchObject({ statuscode, status: false });
  });

  test('registers, verifies e-mail then mobile, and signs in', async () => {
    const r = await call(s.httpUrl, 'memberRegistration', { body: carlos });
    expect(r.json).toMatchObject({ statuscode: 200, status: true });
    const data = r.json.data;
    for (const key of ['token', 'firstName', 'middleName', 'lastName', 'ftpUser', 'ftpPassword']) {
      expect(typeof data[key]).toBe('string');
    }
    expect(data).toMatchObject({
      firstName: 'CARLOS',
      lastName: 'MENDOZA',
      cardNumber: carlos.cardNumber,
      provinceName: 'Cebu',
      membershipNumber: '20260051',
    });
    // Sending the identical registration again must fail, because the membership and the e-mail
    // address now belong to an account.
    expect((await call(s.httpUrl, 'memberRegistration', { body: carlos })).json.statuscode).toBe(206);

    const emailCode = (await admin(s.httpUrl, 'GET', `otp?to=${carlos.emailAddress}`)).json.otp as string;
    expect(emailCode).toMatch(/^\d{4}$/);
    const token = data.token as string;
    // Both verifications use the token handed out at registration, which must keep working
    // although the member signs in again in between.
    const verify = (name: 'emailVerification' | 'mobileVerification', otp: string, otpFor: string) =>
      call(s.httpUrl, name, { token, body: { otp, otpFor } });
    expect((await verify('mobileVerification', '0000', carlos.mobileNumber)).json.statuscode).not.toBe(200);
    // Picks a code sure to be wrong: normally 0000, but 1111 if the real code happens to be 0000.
    const wrong = emailCode === '0000' ? '1111' : '0000';
    expect((await verify('emailVerification', wrong, carlos.emailAddress)).json.statuscode).toBe(201);
    // An unverified member can sign in. The flag is still false, so the failed attempt above did
    // not count as verification.
    expect(await signIn(s.httpUrl, carlos.emailAddress, 'Señor#2027')).toMatchObject({
      isEmailVerified: false,
    });
    // The right code is still accepted after a wrong one was tried.
    expect((await verify('emailVerification', emailCode, carlos.emailAddress)).json.statuscode).toBe(200);

    const resent = await call(s.httpUrl, 'resendOtp', {
      token,
      body: { otpTo: carlos.mobileNumber, otpForContact: true },
    });
    expect(resent.json).toMatchObject({ statuscode: 200, data: carlos.mobileNumber });
    const mobileCode = (await admin(s.httpUrl, 'GET', `otp?to=${carlos.mobileNumber}`)).json.otp as string;
    expect((await verify('mobileVerification', mobileCode, carlos.mobileNumber)).json.statuscode).toBe(200);

    const signedIn = await signIn(s.httpUrl, carlos.emailAddress, 'Señor#2027');
    // The selfie comes back as the Base64 text that was sent, and the null document image and the
    // PIN not yet set come back as empty strings.
    expect(signedIn).toMatchObject({
      isEmailVerified: true,
      isMobileVerified: true,
      pin: '',
      cardNo: carlos.cardNumber,
      selfieUrl: carlos.selfie,
      docIdUrl: '',
    });
    // The FTP password must be recoverable, not just checkable, since sign-in returns the same one
    // that registration gave.
    expect(signedIn.ftpPassword).toBe(data.ftpPassword);
    const cards = (await call(s.httpUrl, 'getAllMembers', { token: signedIn.token })).json.data;
    expect(cards[0]).toMatchObject({
      emailAddress: carlos.emailAddress,
      barangayName: 'Lahug',
      userId: signedIn.userId,
    });
  });

  test('keeps passwords, PINs and FTP passwords out of the state file in clear', async () => {
    const juan = await signIn(s.httpUrl, 'juan.delacruz@example.com');
    const stateText = await readFile(path.join(s.dataDir, 'state.json'), 'utf8');
    // Passwords are looked for both as typed and in Base64, the form in which requests carry them,
    // so storing a request field unchanged would be caught too.
    for (const secret of [
      PASSWORD,
      b64(PASSWORD),
      'Señor#2027',
      b64('Señor#2027'),
      juan.ftpPassword,
      juan.token,
    ]) {
      expect(stateText.includes(secret)).toBe(false);
    }
    // A PIN stored in clear would appear as four digits in quotes; a null or sealed value does not
    // match.
    expect(stateText).not.toMatch(/"pin":"\d{4}"/);
  });
});

describe('passwords and PINs', () => {
  test('a temporary password sent by mail replaces the old one once the member signs in with it', async () => {
    const r = await call(s.httpUrl, 'forgetPassword', {
      body: { emailId: 'ana.garcia@example.com', userPass: '' },
    });
    expect(r.json.statuscode).toBe(200);
    const mail = (await admin(s.httpUrl, 'GET', 'mail?to=ana.garcia@example.com')).json.mails.at(-1);
    // Takes the run of non-space characters after the phrase and leaves off the full stop that
    // ends the mail: "password is ab12." gives "ab12".
    const temporary = /password is (\S+)\.$/.exec(mail.body)![1]!;
    const ana = await signIn(s.httpUrl, 'ana.garcia@example.com', temporary);
    // By now the temporary password has been used, so signing in with the default test password
    // must fail.
    await expect(signIn(s.httpUrl, 'ana.garcia@example.com')).rejects.toThrow();
    const change = await call(s.httpUrl, 'changePassword', {
      token: ana.token,
      body: { emailId: ana.emailId, currentPassword: b64(temporary), newPassword: b64('Ñew-pass-1') },
    });
    expect(change.json.statuscode).toBe(200);
    // The capital Ñ checks that a password outside ASCII survives the Base64 step and the
    // comparison at sign-in.
    await signIn(s.httpUrl, 'ana.garcia@example.com', 'Ñew-pass-1');
    const unknown = await call(s.httpUrl, 'forgetPassword', {
      body: { emailId: 'nobody@example.com', userPass: '' },
    });
    expect(unknown.json.statuscode).toBe(201);
  });

  test('a wrong current password is refused', async () => {
    const juan = await signIn(s.httpUrl, 'juan.delacruz@example.com');
    const r = await call(s.httpUrl, 'changePassword', {
      token: juan.token,
      body: { emailId: juan.emailId, currentPassword: b64('wrong'), newPassword: b64('another-1') },
    });
    expect(r.json.statuscode).toBe(201);
    // The old password must still work, which shows that the refused change altered nothing.
    await signIn(s.httpUrl, 'juan.delacruz@example.com');
  });

  // Sign-in returns the current PIN, so each change is checked by signing in again. The PIN with a
  // letter in it is refused with 201, and the forgotten PIN is replaced by one returned in the
  // response data.
  test('set, change and forgotten PIN change what sign-in returns', async () => {
    const maria = await signIn(s.httpUrl, 'maria.santos@example.com');
    expect(
      (await call(s.httpUrl, 'setPin', { token: maria.token, body: { pinCode: '12a4' } })).json.statuscode,
    ).toBe(201);
    expect(
      (await call(s.httpUrl, 'setPin', { token: maria.token, body: { pinCode: '4321' } })).json.statuscode,
    ).toBe(200);
    expect((await signIn(s.httpUrl, 'maria.santos@example.com')).pin).toBe('4321');
    expect(
      (await call(s.httpUrl, 'changePin', { token: maria.token, body: { pinCode: '5678' } })).json.statuscode,
    ).toBe(200);
    expect((await signIn(s.httpUrl, 'maria.santos@example.com')).pin).toBe('5678');
    const forgot = await call(s.httpUrl, 'forgetPin', { token: maria.token });
    expect(forgot.json.statuscode).toBe(200);
    expect(forgot.json.data).toMatch(/^\d{4}$/);
    expect((await signIn(s.httpUrl, 'maria.santos@example.com')).pin).toBe(forgot.json.data);
  });

  test('deleting the account ends its token and frees its membership', async () => {
    const lara = await signIn(s.httpUrl, 'lara.cruz@example.com');
    const r = await call(s.httpUrl, 'deleteUser', { token: lara.token });
    expect(r.json.statuscode).toBe(200);
    expect((await call(s.httpUrl, 'getAllMembers', { token: lara.token })).json.statuscode).toBe(401);
    await expect(signIn(s.httpUrl, 'lara.cruz@example.com')).rejects.toThrow();
    await s.flush();
    const state = JSON.parse(await readFile(path.join(s.dataDir, 'state.json'), 'utf8'));
    // The card itself stays in the state and merely loses its owner, which is what lets the
    // membership be registered again.
    expect(state.cards.find((c: any) => c.cardNumber === lara.cardNo).userId).toBeNull();
  });
});

describe('bad input', () => {
  const json = { Accept: 'application/json', 'content-type': 'application/json' };

  // The number is expected twice, as the HTTP status and as the envelope's statuscode. The row in
  // lower case shows that paths are matched by letter case.
  test.each([
    ['a body that is not JSON', 400, 'POST', 'user/authenticate', '{"emailId":'],
    ['a JSON array', 400, 'POST', 'user/authenticate', '[]'],
    [
      'a field of the wrong type',
      400,
      'POST',
      'MemberShip/GetHospitalData',
      '{"providerAddressInfo":{"province":7}}',
    ],
    ['an unknown path', 404, 'POST', 'MemberShip/NoSuchThing', '{}'],
    ['a path in the wrong letter case', 404, 'POST', 'membership/getfaq', '{}'],
    ['the wrong method', 405, 'GET', 'user/authenticate', undefined],
    ['a lookup without its query', 400, 'GET', 'Common/GetCityDetails', undefined],
  ])('answers %s with an envelope and HTTP %i', async (_, http, method, route, body) => {
    const r = await request(`${s.httpUrl}/${route}`, method, json, body);
    expect(r.http).toBe(http);
    expect(r.json).toMatchObject({ statuscode: http, data: null });
    expect(typeof r.json.messageText).toBe('string');
    // The request must also leave a log line, for example one containing "/user/authenticate ->
    // HTTP 405" for the wrong method.
    expect(s.logs.some((line) => line.includes(`/${route} -> HTTP ${http}`))).toBe(true);
  });

  // These go out over a plain socket because an HTTP client would reject or rewrite such requests
  // before sending them.
  test.each([
    ['a request target that is not a URL', 'GET http://[bad/x HTTP/1.1\r\nHost: x\r\n\r\n'],
    ['a broken percent escape', 'GET /documents/%zz HTTP/1.1\r\nHost: x\r\n\r\n'],
    ['a header block that is not HTTP', 'HELLO\r\n\r\n'],
  ])('survives %s', async (_, raw) => {
    const { port } = new URL(s.httpUrl);
    const answer = await new Promise<string>((resolve) => {
      let text = '';
      const socket = net.connect(Number(port), '127.0.0.1', () => socket.end(raw));
      socket.on('data', (c: Buffer) => (text += c.toString('latin1')));
      // Whichever of close and error comes first settles the promise with the text received so
      // far; the later call has no effect.
      socket.on('close', () => resolve(text));
      socket.on('error', () => resolve(text));
    });
    expect(answer).toMatch(/^HTTP\/1\.1 [45]\d\d/);
    // An ordinary call afterwards proves that the malformed request did not bring the server down.
    expect((await call(s.httpUrl, 'getDivisionDetails')).json.statuscode).toBe(200);
  });

  // The first address ends in an incomplete escape. The second has complete escapes, but the bytes
  // E0 A4 41 are not valid UTF-8. In the last, %2E is a dot, so the name decodes to faq.pdf.
  test.each([
    ['a broken percent escape', '/documents/%E0%A4%A', 400],
    ['an escape that is not UTF-8', '/documents/%E0%A4%41.pdf', 400],
    ['an escape of a name that is not there', '/documents/n%C3%A1.pdf', 404],
    ['an escaped name that is there', '/documents/faq%2Epdf', 200],
  ])('answers a document address with %s (%s) with HTTP %i', async (_, route, http) => {
    const r = await request(`${s.httpUrl}${route}`, 'GET', {});
    expect(r.http).toBe(http);
    // An error answer must not show the name of the decoding error or lines of a stack trace.
    if (http !== 200) expect(r.text).not.toMatch(/URIError|at /);
  });

  test('refuses a body over 25 MB and keeps serving', async () => {
    // Ten bytes over the limit: 25 × 1,048,576 + 10 = 26,214,410.
    const big = Buffer.alloc(25 * 1024 * 1024 + 10, 0x20);
    // The server may refuse while the body is still being sent, and the client can then see a
    // broken connection instead of the answer. Either outcome is accepted here; the log line
    // checked below must show the 413 in both cases.
    const r = await request(`${s.httpUrl}/MemberShip/MemberRegistration`, 'POST', json, big).catch(
      (err: Error) => err,
    );
    if (!(r instanceof Error)) expect(r.http).toBe(413);
    expect((await call(s.httpUrl, 'getDivisionDetails')).json.statuscode).toBe(200);
    expect(s.logs.some((line) => line.includes('/MemberShip/MemberRegistration -> HTTP 413'))).toBe(true);
  });
});

describe('cross-origin calls from the web build', () => {
  test.each([
    ['http://localhost:8081', 204],
    ['http://127.0.0.1:19006', 204],
    ['https://evil.example.com', 403],
  ])('a preflight from %s gets %d', async (origin, http) => {
    const r = await request(`${s.httpUrl}/user/authenticate`, 'OPTIONS', {
      Origin: origin,
      'Access-Control-Request-Method': 'POST',
      'Access-Control-Request-Headers': 'authorization,content-type',
    });
    expect(r.http).toBe(http);
    // An allowed origin is echoed back exactly; a refused one gets no such header, so the browser
    // blocks the page.
    expect(r.headers['access-control-allow-origin']).toBe(http === 204 ? origin : undefined);
    if (http === 204) expect(r.headers['access-control-allow-headers']).toMatch(/Authorization/);
  });

  test('admin calls refuse pages of other origins', async () => {
    const r = await request(
      `${s.httpUrl}/__admin/expire-token`,
      'POST',
      { Origin: 'https://evil.example.com' },
      '{}',
    );
    expect(r.http).toBe(403);
  });
});

describe('persistence', () => {
  test('state survives a restart, and a reset restores the seed', async () => {
    const dataDir = s.dataDir;
    const juan = await signIn(s.httpUrl, 'juan.delacruz@example.com');
    await call(s.httpUrl, 'changePin', { token: juan.token, body: { pinCode: '9876' } });
    // A second server opens the same folder while the first is still running. It reads the state
    // file at start, so the PIN change must be on disk by the time its call has answered.
    const again = await startTestServer({ dataDir });
    try {
      expect((await signIn(again.httpUrl, 'juan.delacruz@example.com')).pin).toBe('9876');
      // The token issued before the restart still works.
      expect((await call(again.httpUrl, 'getAllMembers', { token: juan.token })).json.statuscode).toBe(200);
    } finally {
      await again.close();
    }
    // With reset the saved state is not read at all and the seed is written over it.
    const reset = await startTestServer({ dataDir, reset: true });
    try {
      expect((await signIn(reset.httpUrl, 'juan.delacruz@example.com')).pin).toBe('1234');
      // This account was deleted by an earlier test, so being able to sign in shows that the seed
      // brought it back.
      expect(await signIn(reset.httpUrl, 'lara.cruz@example.com')).toMatchObject({ pin: '1234' });
    } finally {
      await reset.close();
    }
  });
});
