/**
 * The local app server against clients that do not behave like the app: oversized fields, guessed
 * codes, rebound hosts, stale sessions, deleted accounts, FTP bounces and borrowed data ports.
 */
import { readFile } from 'node:fs/promises';
import path from 'node:path';

import { admin, b64, call, request, signIn, startTestServer, type TestServer } from './test_support';

let s: TestServer;

beforeAll(async () => {
  s = await startTestServer();
});

afterAll(async () => {
  await s.close();
});

describe('admin calls', () => {
  const expire = (headers: Record<string, string>) =>
    request(
      `${s.httpUrl}/__admin/expire-token`,
      'POST',
      headers,
      JSON.stringify({ emailId: 'x@example.com' }),
    );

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
    expect((await request(asked, 'GET', {})).json.otp).toMatch(/^\d{4}$/);
  });

  test.each([
    ['127.0.0.1 with its port', (port: string) => `127.0.0.1:${port}`],
    ['localhost', (port: string) => `localhost:${port}`],
    ['[::1]', (port: string) => `[::1]:${port}`],
  ])('answer a JSON POST naming %s', async (_, host) => {
    const r = await expire({
      Host: host(new URL(s.httpUrl).port),
      'content-type': 'application/json; charset=utf-8',
    });
    expect(r.http).toBe(404); // no such member: the call itself was taken
  });
});
