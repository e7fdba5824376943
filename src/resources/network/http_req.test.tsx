/*
 * Drives `request`, `HttpReq.postApi` and `buildUrl` against a test HTTP server and checks both
 * ends: what the server received and what the caller got back. Each test gets a new server, toast
 * list and debug-line list, held in shared variables that the setup hook fills and the tests read.
 * A test usually signs in if it needs a token, sets the server's handler, sends, then checks the
 * result together with its side effects: toasts, stored preferences, navigation depth and printed
 * lines. Time-outs run on a hand-advanced clock, so a test must wait until the request is under
 * way before it moves the time.
 */
import { endpointNames, endpoints } from '../../constants/endpoints';
import { ManualClock, setClock } from '../../framework/clock';
import { appNavigator } from '../../framework/navigator';
import { registerRoutes } from '../../framework/route_registry';
import { setDebugSink } from '../../utility/debug';
import { Preferences } from '../../utility/preferences';
import { WatchedClock, captureToasts, eventually } from '../../../test/kit';
import { json, raw, silent, startTestServer, type TestServer } from '../../../test/http_server';
import { base64OfUtf8 } from './encoding';
import { buildUrl } from '../../constants/app_url';
import { HttpReq, jsonHeaders, request } from './http_req';

let server: TestServer;
let toasts: string[];
let lines: string[];

// The sink closes over the variable `lines`, not over one array, so the reassignment here is
// enough to start each test with an empty log. The `intro` route has to be registered because
// session expiry ends on it.
beforeEach(async () => {
  server = await startTestServer();
  lines = [];
  toasts = captureToasts();
  setDebugSink((l) => lines.push(l));
  registerRoutes({ intro: () => <></>, pinLogin: () => <></> });
});

// Closes whatever `server` holds at that moment, so a test that closes its server itself must put
// a running one back.
afterEach(() => server.close());

/**
 * Stores the three values by which the expiry tests tell the outcomes apart: a `status` expiry
 * resets only `loginStatus`, a full one removes the token and email too. Returns the preferences
 * so that a test can change or inspect them later.
 */
async function signedIn(token = 'tok-1') {
  const prefs = await Preferences.open();
  prefs.setString('token', token);
  prefs.setString('emailId', 'juan.delacruz@example.com');
  prefs.setInt('loginStatus', 1);
  return prefs;
}

describe('header sets', () => {
  it('sends the JSON headers, or them plus the bearer as stored when the request is built', async () => {
    const prefs = await signedIn('first');
    await request('getDivisionDetails');
    await request('getAllMembers');
    // `bearerHeaders` reads the token anew for each request, so the next call must carry `second`;
    // a token cached at sign-in would fail here.
    prefs.setString('token', 'second');
    await request('getAllMembers');
    // With no token stored the header is still sent, as the literal text `Bearer null`, from the
    // `?? 'null'` in `bearerHeaders`.
    prefs.remove('token');
    await request('resendOtp', { body: {} });
    await request('getCityDetails', { query: { provinceId: 5 } });

    // Each request was awaited before the next was sent, so the order received is the order of the
    // calls.
    const [division, members1, members2, resend, city] = server.received;
    expect(division!.headers.accept).toBe('application/json');
    expect(division!.headers['content-type']).toBe('application/json');
    expect(division!.headers.authorization).toBeUndefined();
    expect(members1!.headers.authorization).toBe('Bearer first');
    expect(members2!.headers.authorization).toBe('Bearer second');
    expect(resend!.headers.authorization).toBe('Bearer null');
    expect(city!.headers.authorization).toBeUndefined();
    // This endpoint's header set is empty, so not even the JSON content type goes out, unlike
    // `getDivisionDetails`, which lacks only the bearer.
    expect(city!.headers['content-type']).toBeUndefined();
  });

  it('sends the method of the catalogue and a UTF-8 JSON body with the charset named', async () => {
    await request('getHospitalData', { body: { provinceName: 'Cebu', hospitalName: 'Niño Jesús' } });
    const [req] = server.received;
    expect(req!.method).toBe('POST');
    expect(req!.path).toBe('/MemberShip/GetHospitalData');
    // `withJsonCharset` drops the plain content type, whatever its letter case, before adding this
    // one, so the two never go out side by side.
    expect(req!.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(req!.body.toString('utf8')).toBe('{"provinceName":"Cebu","hospitalName":"Niño Jesús"}');
    expect(req!.body.includes(Buffer.from([0xc3, 0xba]))).toBe(true); // "ú" as UTF-8, not Latin-1 0xfa
    expect(req!.body.includes(0xfa)).toBe(false);
  });

  it('sends no body at all for the POSTs that have none', async () => {
    await signedIn();
    // The body is passed on purpose: `request` encodes it only when the catalogue entry has
    // `hasBody`. As that branch is skipped, the content type also stays without a charset.
    await request('forgetPin', { body: { ignored: true } });
    expect(server.received[0]!.body.length).toBe(0);
    expect(server.received[0]!.headers['content-type']).toBe('application/json');
  });
});

describe('URLs', () => {
  it('appends query values in the catalogue order, each encoded', () => {
    // The city is given first but comes out second: the order comes from the catalogue, not from
    // the object's keys.
    expect(buildUrl('getFilteredHospitalList', { city: 'Lapu-Lapu City', province: 'Cebu' })).toBe(
      `${server.origin}/Common/GetFilteredHospitalList?province=Cebu&city=Lapu-Lapu%20City`,
    );
    // Left unencoded, `&` would end the value after `A`, and `#` would cut the rest off as a
    // fragment.
    expect(buildUrl('getExistingEloaList', { cardNumber: 'A&B #1' })).toBe(
      `${server.origin}/eLoa/GetExistingEloaList?cardNumber=A%26B%20%231`,
    );
    expect(buildUrl('getFaq')).toBe(`${server.origin}/membership/GetFAQ`);
  });
});

describe('answers', () => {
  // Byte 0x80 tells true Latin-1 from windows-1252: it must come out as U+0080, where windows-1252
  // would give a euro sign.
  it.each([
    [
      'no charset: Latin-1, byte for byte',
      Buffer.from([0x7b, 0x22, 0x6d, 0x22, 0x3a, 0x22, 0xd1, 0x80, 0xe9, 0x22, 0x7d]),
      'application/json',
      'Ñ\u0080é',
    ],
    ['charset utf-8', Buffer.from('{"m":"Ñé"}', 'utf8'), 'application/json; charset=utf-8', 'Ñé'],
    [
      'no content type at all',
      Buffer.from([0x7b, 0x22, 0x6d, 0x22, 0x3a, 0x22, 0xf1, 0x22, 0x7d]),
      undefined,
      'ñ',
    ],
  ])('decodes by the answer charset (%s)', async (_label, bytes, type, expected) => {
    server.setHandler((_req, res) => {
      res.writeHead(200, type ? { 'content-type': type } : {});
      // The answer is joined from bytes rather than from a string, since writing it as text would
      // encode the sample as UTF-8 and spoil the Latin-1 rows.
      res.end(Buffer.concat([Buffer.from('{"statuscode":200,"data":'), bytes, Buffer.from('}')]));
    });
    const result = await request('getDivisionDetails');
    expect(result.kind).toBe('ok');
    // The `if` only narrows the type; the check of `kind` above it keeps the test from passing by
    // skipping this line.
    if (result.kind === 'ok') expect((result.envelope.data as { m: string }).m).toBe(expected);
  });

  it('reads the envelope, absent messageText as ""', async () => {
    // A `statuscode` other than 200 inside an HTTP 200 is still `ok`; judging it is left to the
    // caller.
    server.setHandler(json(200, { statuscode: 201, data: null }));
    const result = await request('getDivisionDetails');
    expect(result).toMatchObject({ kind: 'ok', envelope: { statuscode: 201, messageText: '', data: null } });
  });

  // One row for each way `parseEnvelope` rejects an answer, in the order it checks them. `request`
  // catches the error it throws, prints it and returns it in the result.
  it.each([
    ['not JSON', raw(200, '<html>oops</html>', 'text/html')],
    ['a JSON array', json(200, [1, 2])],
    ['statuscode as text', json(200, { statuscode: '200', data: [] })],
    ['messageText as a number', json(200, { statuscode: 200, messageText: 5 })],
  ])('turns an answer that is %s into a failure result, not a throw', async (_label, handler) => {
    server.setHandler(handler);
    const result = await request('getDivisionDetails');
    expect(result.kind).toBe('failure');
    expect(lines.some((l) => l.startsWith('Exception getDivisionDetails'))).toBe(true);
  });

  it('turns a refused connection into a failure result', async () => {
    await server.close();
    const result = await request('getDivisionDetails');
    expect(result.kind).toBe('failure');
    // Gives the closing hook a running server again, since this test has already closed its own.
    server = await startTestServer();
  });

  it('gives up after the catalogue time-out and never waits on one without', async () => {
    const clock = new WatchedClock();
    setClock(clock);
    server.setHandler(silent);
    const limit = endpoints.getSpecializationList.timeoutMs!;
    const pending = request('getSpecializationList', { body: {} });
    // The timer is armed before the request is sent, so once the server has it the timer must
    // exist. Advancing the clock earlier could pass the limit before anything was armed.
    await eventually(() => server.received.length === 1, 'the request received');
    expect(clock.pending()).toBe(1);
    expect(clock.armed(limit)).toBe(1);
    clock.advance(limit - 1);
    // Its timer still armed, the request cannot have given up.
    expect(clock.armed(limit)).toBe(1);
    clock.advance(1);
    const result = await pending;
    expect(result.kind).toBe('failure');
    if (result.kind === 'failure') expect(result.error.message).toMatch(/60 seconds/);

    // Not awaited: the handler stays silent and this endpoint has no time-out, so the promise
    // would not settle.
    void request('getFaq', { body: {} });
    // Received by the server: the request is under way, past the point where a limit would be armed.
    await eventually(() => server.received.length === 2, 'the second request received');
    expect(clock.pending()).toBe(0);
  });
});

describe('HTTP 401 and statuscode 401, row by row of the catalogue', () => {
  // The rows come from the catalogue itself, so an endpoint added there is tested under its own
  // `on401` without a change here.
  const rows = endpointNames.map((name) => [name, endpoints[name].on401] as const);

  it.each(rows)('%s (%s)', async (name, on401) => {
    const body = endpoints[name].hasBody ? {} : undefined;

    // HTTP 401
    let prefs = await signedIn();
    server.setHandler(json(401, { statuscode: 401 }));
    // Puts a screen on the stack, so that expiry has something to clear and a `none` row has a
    // depth to keep.
    void appNavigator.push(() => <></>);
    const before = appNavigator.depth;
    const first = await request(name, { body });
    if (on401 === 'none') {
      expect(first).toMatchObject({ kind: 'http', httpStatus: 401 });
      expect(prefs.getString('token')).toBe('tok-1');
      expect(appNavigator.depth).toBe(before);
      expect(toasts).toEqual([]);
    } else {
      expect(first.kind).toBe('expired');
      expect(toasts).toEqual(['Session Expired.\n Please login again.']);
      expect(appNavigator.depth).toBe(1);
      expect(appNavigator.topRouteName).toBe('intro');
      // Accepts both outcomes: a full expiry removes the key, while `status` leaves the other
      // values in place, so a missing value and 0 both count as signed out.
      expect(prefs.getInt('loginStatus') ?? 0).toBe(0);
      if (on401 === 'status') {
        expect(prefs.getString('token')).toBe('tok-1');
        expect(prefs.getString('emailId')).toBe('juan.delacruz@example.com');
      } else {
        expect(prefs.keys()).toEqual([]);
      }
    }

    // statuscode 401 inside HTTP 200
    toasts.length = 0;
    // Signs in again, since the first half may have wiped the preferences.
    prefs = await signedIn();
    server.setHandler(json(200, { statuscode: 401, messageText: 'Unauthorized' }));
    const second = await request(name, { body });
    // Only `fullAndEnvelope` looks at the `statuscode` in the envelope. For the others, even those
    // that expire on an HTTP 401, the answer is an ordinary `ok` carrying 401.
    if (on401 === 'fullAndEnvelope') {
      expect(second.kind).toBe('expired');
      expect(prefs.keys()).toEqual([]);
      expect(toasts).toEqual(['Session Expired.\n Please login again.']);
    } else {
      expect(second).toMatchObject({ kind: 'ok', envelope: { statuscode: 401 } });
      expect(prefs.getString('token')).toBe('tok-1');
      expect(toasts).toEqual([]);
    }
  });
});

describe('HttpReq.postApi', () => {
  it('returns the answer whatever its status, and logs URL, masked body, status and masked answer', async () => {
    server.setHandler(json(500, { statuscode: 500, data: { token: 'server-token-xyz' } }));
    const body = {
      emailId: 'juan.delacruz@example.com',
      userPass: base64OfUtf8('Member#2026'),
      loginToken: 'fcm-abc-123',
    };
    const answer = await HttpReq.postApi(`${server.origin}/user/authenticate`, body, jsonHeaders());
    expect(answer?.status).toBe(500);
    expect(server.received[0]!.headers['content-type']).toBe('application/json; charset=utf-8');
    // Masking applies to the log alone; the server must get the values unchanged.
    expect(JSON.parse(server.received[0]!.body.toString())).toEqual(body);

    const out = lines.join('\n');
    expect(out).toContain('Called postApi');
    expect(out).toContain(
      `AppUrl -> ${server.origin}/user/authenticate , Body {"emailId":"juan.delacruz@example.com"`,
    );
    expect(out).toContain(', Response code 500 , response ');
    // `genericPost` prints the body twice, first as an object and then as JSON text, so the joined
    // lines show whether both forms are masked. The plain password is checked too, in case the
    // encoded one were logged decoded.
    for (const secret of [body.userPass, 'fcm-abc-123', 'server-token-xyz', 'Member#2026'])
      expect(out).not.toContain(secret);
  });

  it('on a time-out shows the error as a toast and returns nothing', async () => {
    const clock = new ManualClock();
    setClock(clock);
    server.setHandler(silent);
    const pending = HttpReq.postApi(`${server.origin}/user/authenticate`, {}, jsonHeaders());
    // Waits for both the arrival and the armed timer, so that the advance of exactly 50,000 ms
    // fires it.
    await eventually(() => server.received.length === 1 && clock.pending() === 1, 'the request under way');
    clock.advance(50_000);
    await expect(pending).resolves.toBeNull();
    expect(toasts).toEqual(['The server did not answer within 50 seconds.']);
    expect(lines.some((l) => l.includes('MethodName : postApi') && l.includes('50 seconds'))).toBe(true);
  });
});

describe('query values and charsets', () => {
  // Null and a missing key give the same text, and the parameter is never left out:
  // `getCityDetails` with no query at all still ends in `provinceId=null`.
  it('appends an absent value as the text null', () => {
    expect(buildUrl('getFilteredHospitalList', { province: 'Cebu', city: null })).toBe(
      `${server.origin}/Common/GetFilteredHospitalList?province=Cebu&city=null`,
    );
    expect(buildUrl('getCityDetails')).toBe(`${server.origin}/Common/GetCityDetails?provinceId=null`);
  });

  // 0xc3 opens a two-byte sequence, but 0x28 cannot continue one, so decoding throws. An answer
  // did arrive, so this failure is not marked `unreachable`.
  it('an answer that names UTF-8 but is not valid UTF-8 is a failure, not replacement characters', async () => {
    server.setHandler((_req, res) => {
      res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
      res.end(
        Buffer.concat([
          Buffer.from('{"statuscode":200,"data":"'),
          Buffer.from([0xc3, 0x28]),
          Buffer.from('"}'),
        ]),
      );
    });
    const result = await request('getDivisionDetails');
    expect(result.kind).toBe('failure');
    expect(lines.some((l) => l.startsWith('Exception getDivisionDetails'))).toBe(true);
  });
});

describe('cancelling', () => {
  it('sends nothing once the signal has fired', async () => {
    const aborter = new AbortController();
    // Fired before the call, so `request` stops after building its headers, and `postApi` turns
    // that into null without a toast.
    aborter.abort();
    expect(await request('getDivisionDetails', { signal: aborter.signal })).toEqual({ kind: 'aborted' });
    expect(
      await HttpReq.postApi(`${server.origin}/user/authenticate`, {}, jsonHeaders(), aborter.signal),
    ).toBeNull();
    expect(server.received).toEqual([]);
    expect(toasts).toEqual([]);
  });

  it('a request cancelled while it waits ends at once, and its late answer (even a 401) is not acted on', async () => {
    const prefs = await signedIn();
    let answer: (() => Promise<void>) | undefined;
    server.setHandler((_req, res) => {
      answer = () => {
        // The listener is attached before the answer is written, so the close cannot be missed;
        // the promise lets the test wait until the late answer has left the server.
        const gone = new Promise<void>((resolve) => res.once('close', () => resolve()));
        res.writeHead(401, { 'content-type': 'application/json' });
        res.end('{"statuscode":401}');
        return gone;
      };
    });
    void appNavigator.push(() => <></>);
    const depth = appNavigator.depth;
    const aborter = new AbortController();
    const pending = request('getAllMembers', { signal: aborter.signal });
    // Cancelling before the request arrives would test the unsent case again, and `answer` would
    // not be set yet.
    await eventually(() => server.received.length > 0, 'the request received');
    expect(server.received).toHaveLength(1);
    aborter.abort();
    expect(await pending).toEqual({ kind: 'aborted' });
    await answer?.();
    // A later request answered in full: the late answer had its turn before it.
    server.setHandler(json(200, { statuscode: 200, data: [] }));
    expect(await request('getAllMembers')).toMatchObject({ kind: 'ok', httpStatus: 200 });
    expect(toasts).toEqual([]);
    expect(prefs.getString('token')).toBe('tok-1');
    expect(appNavigator.depth).toBe(depth);
  });
});

describe('HttpReq.postApi and HTTP 401', () => {
  // `postApi` passes `sessionExpiry: false`, which overrides the catalogue's `on401`, so the token
  // survives and the caller decides what a 401 means.
  it('hands a 401 to its caller instead of running session expiry itself', async () => {
    const prefs = await signedIn();
    server.setHandler(json(401, { statuscode: 401 }));
    const answer = await HttpReq.postApi(`${server.origin}/MemberShip/AddMember`, {}, jsonHeaders());
    expect(answer?.status).toBe(401);
    expect(toasts).toEqual([]);
    expect(prefs.getString('token')).toBe('tok-1');
  });
});
