import { endpointNames, endpoints } from '../src/constants/endpoints';
import { admin, call, signIn, startTestServer, type TestServer } from './test_support';

let s: TestServer;

beforeAll(async () => {
  s = await startTestServer();
});

afterAll(async () => {
  await s.close();
});

const fault = (path: string, kind: string, extra: Record<string, unknown> = {}) =>
  admin(s.httpUrl, 'POST', 'fault', { path, kind, ...extra });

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
    const names = JSON.parse(r.bytes.toString('latin1')).data.map((c: any) => c.cityName);
    expect(names).toContain('Las Piñas');
    expect(r.text).not.toContain('Las Piñas');
  });

  test('wrongType sends the status code as text', async () => {
    const juan = await signIn(s.httpUrl, 'juan.delacruz@example.com');
    await fault('MemberShip/GetAllMembers', 'wrongType');
    const r = await call(s.httpUrl, 'getAllMembers', { token: juan.token });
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
    expect((await call(s.httpUrl, 'getAllMembers', { token: juan.token })).json.statuscode).toBe(200);
  });

  test('oversized pads the whole answer by the bytes asked for', async () => {
    await fault('Common/GetDivisionDetails', 'oversized', { bytes: 3_000_000 });
    const r = await call(s.httpUrl, 'getDivisionDetails');
    expect(r.bytes.length).toBeGreaterThan(3_000_000);
    expect(r.json.statuscode).toBe(200);
    expect(r.json.data.length).toBeGreaterThan(0);
  });

  test('slow holds the answer back while other requests are answered', async () => {
    await fault('Common/GetAllProvinceDetails', 'slow', { ms: 400 });
    const order: string[] = [];
    const slow = call(s.httpUrl, 'getAllProvinceDetails').then((r) =>
      order.push(`slow ${r.json.statuscode}`),
    );
    await new Promise((r) => setTimeout(r, 50));
    await call(s.httpUrl, 'getDivisionDetails').then((r) => order.push(`fast ${r.json.statuscode}`));
    await slow;
    expect(order).toEqual(['fast 200', 'slow 200']);
  });

  test('count makes several answers in a row fail', async () => {
    await fault('Common/GetDivisionDetails', 'http500', { count: 2 });
    const statuses = [];
    for (let i = 0; i < 3; i++) statuses.push((await call(s.httpUrl, 'getDivisionDetails')).http);
    expect(statuses).toEqual([500, 500, 200]);
  });

  test('every catalogue path can be armed', async () => {
    for (const name of endpointNames) {
      expect((await fault(endpoints[name].path, 'http500')).http).toBe(200);
    }
    await admin(s.httpUrl, 'POST', 'fault/clear', {});
    expect((await call(s.httpUrl, 'getDivisionDetails')).http).toBe(200);
  });

  test.each([
    [{ path: 'No/Such', kind: 'http500' }],
    [{ path: 'Common/GetDivisionDetails', kind: 'explode' }],
    [{ path: 'Common/GetDivisionDetails', kind: 'slow', ms: -1 }],
    [{ path: 'Common/GetDivisionDetails', kind: 'oversized', bytes: 1.5 }],
  ])('refuses to arm %j', async (body) => {
    expect((await admin(s.httpUrl, 'POST', 'fault', body)).http).toBe(400);
  });
});
