/*
 * Checks over real HTTP that faults armed through the admin call change an endpoint's next answers
 * as their kind says, and that the endpoint recovers afterwards. The tests share one server
 * started before them, so an armed fault or a set message outlives the test that made it unless
 * the requests use it up or "fault/clear" removes it. The usual path is to arm by catalogue path,
 * request by endpoint name, then compare status, headers, raw bytes and parsed body.
 */
import { endpointNames, endpoints } from '../src/constants/endpoints';
import { eventually } from '../test/kit';
import { admin, call, signIn, startTestServer, type TestServer } from './test_support';

let s: TestServer;

beforeAll(async () => {
  s = await startTestServer();
});

afterAll(async () => {
  await s.close();
});

/**
 * Arms one fault through the admin call. The extra fields carry the optional "ms", "count" and
 * "bytes"; a field left out takes its default in FaultBook.arm, which is 5000 ms, one answer and 8
 * MiB.
 */
const fault = (path: string, kind: string, extra: Record<string, unknown> = {}) =>
  admin(s.httpUrl, 'POST', 'fault', { path, kind, ...extra });

/**
 * Looks the province id up by name, so the tests do not depend on its number. This calls
 * getAllProvinceDetails, so a fault left armed there would hit this lookup first.
 */
const mmCities = async () => {
  const mm = (await call(s.httpUrl, 'getAllProvinceDetails')).json.data.find(
    (p: any) => p.provinceName === 'Metro Manila',
  );
  return { provinceId: String(mm.id) };
};

describe('fault injection', () => {
  test('http500 answers the next request with an HTML error page, then the endpoint recovers', async () => {
    expect((await fault('Common/GetDivisionDetails', 'http500')).http).toBe(200);
    const failed = await call(s.httpUrl, 'getDivisionDetails');
    expect([failed.http, failed.headers['content-type'], failed.json]).toEqual([
      500,
      'text/html; charset=utf-8',
      undefined,
    ]);
    // The default count is 1: FaultBook.take lowered it to 0 on the request above and deleted the
    // entry, so this second request gets the normal answer.
    expect((await call(s.httpUrl, 'getDivisionDetails')).json.statuscode).toBe(200);
  });

  test('notJson answers HTTP 200 with a body that does not parse', async () => {
    await fault('membership/GetFAQ', 'notJson');
    const r = await call(s.httpUrl, 'getFaq', { body: { hospClinicListInfo: { policyNo: '2' } } });
    expect(r.http).toBe(200);
    expect(() => JSON.parse(r.text)).toThrow();
  });

  test('latin1 sends the answer as ISO-8859-1 without naming a charset', async () => {
    const query = await mmCities();
    await fault('Common/GetCityDetails', 'latin1');
    const r = await call(s.httpUrl, 'getCityDetails', { query });
    expect(r.headers['content-type']).toBe('application/json');
    // The raw bytes have to be decoded by hand here: ISO-8859-1 writes "ñ" as the single byte F1,
    // where UTF-8 uses C3 B1. Read as UTF-8, a lone F1 before "a" is invalid, so the name does not
    // survive in the text.
    const names = JSON.parse(r.bytes.toString('latin1')).data.map((c: any) => c.cityName);
    expect(names).toContain('Las Piñas');
    expect(r.text).not.toContain('Las Piñas');
  });

  test('wrongType sends the status code as text', async () => {
    const juan = await signIn(s.httpUrl, 'juan.delacruz@example.com');
    await fault('MemberShip/GetAllMembers', 'wrongType');
    const r = await call(s.httpUrl, 'getAllMembers', { token: juan.token });
    // toBe compares strictly, so the number 200 would fail here.
    expect(r.json.statuscode).toBe('200');
  });

  test('nullData keeps the status code and empties data', async () => {
    const juan = await signIn(s.httpUrl, 'juan.delacruz@example.com');
    await fault('MemberShip/GetAllMembers', 'nullData');
    const r = await call(s.httpUrl, 'getAllMembers', { token: juan.token });
    expect([r.http, r.json.statuscode, r.json.data]).toEqual([200, 200, null]);
  });

  test('http401 answers HTTP 401 with an envelope, even with a valid token', async () => {
    const juan = await signIn(s.httpUrl, 'juan.delacruz@example.com');
    await fault('MemberShip/GetAllMembers', 'http401');
    const r = await call(s.httpUrl, 'getAllMembers', { token: juan.token });
    expect([r.http, r.json.statuscode]).toEqual([401, 401]);
    // The same token works on the next request, so the 401 came from the fault and did not end the
    // session.
    expect((await call(s.httpUrl, 'getAllMembers', { token: juan.token })).json.statuscode).toBe(200);
  });

  test('oversized pads the whole answer by the bytes asked for', async () => {
    await fault('Common/GetDivisionDetails', 'oversized', { bytes: 3_000_000 });
    const r = await call(s.httpUrl, 'getDivisionDetails');
    // Padding is added to the real answer, so the total must exceed the 3,000,000 bytes asked for
    // while the JSON still parses and keeps its data.
    expect(r.bytes.length).toBeGreaterThan(3_000_000);
    expect(r.json.statuscode).toBe(200);
    expect(r.json.data.length).toBeGreaterThan(0);
  });

  test('slow holds the answer back while other requests are answered', async () => {
    await fault('Common/GetAllProvinceDetails', 'slow', { ms: 400 });
    const order: string[] = [];
    // Left without await on purpose: the second request has to run while this one is pending.
    // Awaiting it here would always put "slow" first.
    const slow = call(s.httpUrl, 'getAllProvinceDetails').then((r) =>
      order.push(`slow ${r.json.statuscode}`),
    );
    // The slow answer is held at the server before the other request is sent.
    await eventually(() => s.logs.some((l) => l.includes('/Common/GetAllProvinceDetails held back 400 ms')));
    await call(s.httpUrl, 'getDivisionDetails').then((r) => order.push(`fast ${r.json.statuscode}`));
    await slow;
    expect(order).toEqual(['fast 200', 'slow 200']);
  });

  test('a message set for an endpoint is told by its good and its faulted answers, until cleared', async () => {
    expect(
      (
        await admin(s.httpUrl, 'POST', 'message', {
          path: 'Common/GetDivisionDetails',
          text: 'Salamat, Señor Osmeña',
        })
      ).http,
    ).toBe(200);
    // The fault covers one answer only, while the message stays until cleared. The first request
    // below therefore shows the message in ISO-8859-1 bytes and the second shows it in a normal
    // answer.
    await fault('Common/GetDivisionDetails', 'latin1');
    const faulted = await call(s.httpUrl, 'getDivisionDetails');
    expect(faulted.bytes.includes(Buffer.from('Se\u00f1or', 'latin1'))).toBe(true);
    const good = await call(s.httpUrl, 'getDivisionDetails');
    expect([good.json.messageText, good.json.data.length]).toEqual(['Salamat, Señor Osmeña', 3]);
    await admin(s.httpUrl, 'POST', 'fault/clear', {});
    expect((await call(s.httpUrl, 'getDivisionDetails')).json.messageText).not.toBe('Salamat, Señor Osmeña');
  });

  // The rows follow the order of the checks in FaultBook.retell: path type, catalogue lookup, then
  // text. A row must pass the earlier checks to reach its own error.
  test.each([
    [{ text: 'x' }, '"path" must be the endpoint path'],
    [{ path: 'Common/Nope', text: 'x' }, 'no endpoint has the path "Common/Nope"'],
    [{ path: 'Common/GetDivisionDetails', text: 7 }, '"text" must be a text of up to 1000 characters'],
  ])('a message call %j is refused: %s', async (body, error) => {
    const r = await admin(s.httpUrl, 'POST', 'message', body);
    expect([r.http, r.json.error]).toEqual([400, error]);
  });

  test('count makes several answers in a row fail', async () => {
    await fault('Common/GetDivisionDetails', 'http500', { count: 2 });
    const statuses = [];
    // With a count of 2, take lowers it to 1 and keeps the entry, then to 0 and deletes it, so the
    // third request is answered normally.
    for (let i = 0; i < 3; i++) statuses.push((await call(s.httpUrl, 'getDivisionDetails')).http);
    expect(statuses).toEqual([500, 500, 200]);
  });

  test('every catalogue path can be armed', async () => {
    for (const name of endpointNames) {
      expect((await fault(endpoints[name].path, 'http500')).http).toBe(200);
    }
    // The loop leaves a fault armed on each endpoint of the shared server, and no requests use
    // them up. Without this call the check below would get the 500.
    await admin(s.httpUrl, 'POST', 'fault/clear', {});
    expect((await call(s.httpUrl, 'getDivisionDetails')).http).toBe(200);
  });

  // The rows break one rule each: unknown path, unknown kind, negative delay, fractional size.
  // FaultBook.arm stores a fault only after its last check, so a refused call arms nothing.
  test.each([
    [{ path: 'No/Such', kind: 'http500' }],
    [{ path: 'Common/GetDivisionDetails', kind: 'explode' }],
    [{ path: 'Common/GetDivisionDetails', kind: 'slow', ms: -1 }],
    [{ path: 'Common/GetDivisionDetails', kind: 'oversized', bytes: 1.5 }],
  ])('refuses to arm %j', async (body) => {
    expect((await admin(s.httpUrl, 'POST', 'fault', body)).http).toBe(400);
  });
});
