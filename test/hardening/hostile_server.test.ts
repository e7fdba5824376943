/**
 * Hostile clients against the local app server itself, run as its own process: wrong types, deep
 * nesting, broken encodings, oversized fields and bodies, slow and parallel connections, guessed
 * codes and rebound admin calls. Every case is bounded. Counted: crashes (the process gone), HTTP 500
 * answers, stalls (no answer within the bound), and sign-in time under the table against idle.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { endpointNames, endpoints } from '../../src/constants/endpoints';
import { Figure } from './figures';

const table = new Figure('Hostile peers', 'the local app server under hostile clients');
const crashes = new Figure('Hostile peers', 'the local app server: crashes');
const serverErrors = new Figure('Hostile peers', 'the local app server: HTTP 500');
const stalled = new Figure('Hostile peers', 'the local app server: stalls');
const signInLoad = new Figure('Hostile peers', 'sign-in while the hostile table runs');

/** Longest a hostile request may go unanswered before it counts as a stall. */
const STALL_MS = 20_000;
const repoRoot = path.resolve(__dirname, '../..');
const PASSWORD = 'Hostile#2026';

let child: ChildProcess;
let base = '';
let output = '';
let exited: string | null = null;
let dataDir = '';
const fiveHundreds: string[] = [];
const stalls: string[] = [];

beforeAll(async () => {
  dataDir = mkdtempSync(path.join(os.tmpdir(), 'hardening-server-'));
  child = spawn(
    process.execPath,
    [path.join(repoRoot, 'node_modules/tsx/dist/cli.mjs'), 'devserver/main.ts', '--reset'],
    {
      cwd: repoRoot,
      env: {
        ...process.env,
        DEVSERVER_HTTP_PORT: '0',
        DEVSERVER_MQTT_PORT: '0',
        DEVSERVER_MQTT_WS_PORT: '0',
        DEVSERVER_FTP_PORT: '0',
        DEVSERVER_DATA_DIR: dataDir,
        DEVSERVER_DEMO_PASSWORD: PASSWORD,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  child.stdout!.on('data', (c: Buffer) => (output += c.toString('utf8')));
  child.stderr!.on('data', (c: Buffer) => (output += c.toString('utf8')));
  child.once('exit', (code, signal) => (exited = `exit code ${code}, signal ${signal}`));
  const deadline = Date.now() + 60_000;
  while (!/App server\s+(http:\/\/127\.0\.0\.1:\d+)/.test(output)) {
    if (exited || Date.now() > deadline)
      throw new Error(`the app server did not start (${exited}): ${output}`);
    await new Promise((r) => setTimeout(r, 50));
  }
  base = /App server\s+(http:\/\/127\.0\.0\.1:\d+)/.exec(output)![1]!;
}, 90_000);

afterAll(async () => {
  if (child && !exited) {
    const gone = new Promise((r) => child.once('exit', r));
    child.kill('SIGTERM');
    await gone;
  }
  rmSync(dataDir, { recursive: true, force: true });
});

interface Answer {
  http: number;
  text: string;
}

/** One exchange; a reset by the server counts as an answer (http 0), a missing answer as a stall. */
function send(
  label: string,
  method: string,
  route: string,
  headers: Record<string, string>,
  body?: Buffer | string,
): Promise<Answer> {
  return new Promise((resolve) => {
    const req = http.request(`${base}${route}`, { method, headers, agent: false }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => done({ http: res.statusCode ?? 0, text: Buffer.concat(chunks).toString('utf8') }));
      res.on('error', () => done({ http: 0, text: 'reset' }));
    });
    const timer = setTimeout(() => {
      stalls.push(label);
      req.destroy();
    }, STALL_MS);
    let settled = false;
    const done = (answer: Answer) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      if (answer.http === 500) fiveHundreds.push(`${label}: ${answer.text.slice(0, 120)}`);
      resolve(answer);
    };
    req.on('error', () => done({ http: 0, text: 'reset' }));
    req.end(body);
  });
}

const JSON_HEADERS = { Accept: 'application/json', 'content-type': 'application/json; charset=utf-8' };
const b64 = (text: string) => Buffer.from(text, 'utf8').toString('base64');

async function signInOnce(): Promise<{ ms: number; token: string }> {
  const started = performance.now();
  const r = await send(
    'sign-in',
    'POST',
    '/user/authenticate',
    JSON_HEADERS,
    JSON.stringify({ emailId: 'juan.delacruz@example.com', userPass: b64(PASSWORD), loginToken: null }),
  );
  const ms = performance.now() - started;
  const token = JSON.parse(r.text).data?.token as string;
  if (!token) throw new Error(`sign-in failed: ${r.text.slice(0, 200)}`);
  return { ms, token };
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

/** What a hostile case may be answered with: anything but a server error, and an answer at all. */
const ANSWERED = (a: Answer) => a.http !== 500 && a.http !== 0;
const REFUSED = (a: Answer) => a.http >= 400 && a.http < 500;

type Case = [label: string, run: (token: string) => Promise<Answer | Answer[]>, ok: (a: Answer) => boolean];

const postEndpoints = endpointNames.filter(
  (n) => endpoints[n].method === 'POST' && endpoints[n].headers !== 'multipart',
);
const bearer = (token: string) => ({ ...JSON_HEADERS, Authorization: `Bearer ${token}` });
const nested = (depth: number) => `${'['.repeat(depth)}${']'.repeat(depth)}`;
const deepObject = (depth: number) => `${'{"a":'.repeat(depth)}1${'}'.repeat(depth)}`;

const CASES: Case[] = [
  ...postEndpoints.flatMap((name): Case[] =>
    [
      ['an array', '[]'],
      ['a string', '"x"'],
      ['null', 'null'],
      ['a huge number', '1e999'],
      [
        'fields of the wrong types',
        '{"emailId":{},"userPass":[],"pinCode":1,"otp":null,"memberId":true,"cardNumber":{"$gt":""}}',
      ],
    ].map(
      ([what, body]): Case => [
        `${name}: ${what}`,
        // Deleting the account would end the table's member: that call goes without a valid token.
        (token) =>
          send(
            `${name} ${what}`,
            'POST',
            `/${endpoints[name].path}`,
            bearer(name === 'deleteUser' ? 'null' : token),
            body,
          ),
        ANSWERED,
      ],
    ),
  ),
  [
    'nesting: 100,000 arrays deep',
    () => send('deep arrays', 'POST', '/user/authenticate', JSON_HEADERS, nested(100_000)),
    REFUSED,
  ],
  [
    'nesting: 50,000 objects deep',
    () => send('deep objects', 'POST', '/user/authenticate', JSON_HEADERS, deepObject(50_000)),
    REFUSED,
  ],
  [
    'encoding: bytes that are not UTF-8',
    () =>
      send(
        'not utf-8',
        'POST',
        '/user/authenticate',
        JSON_HEADERS,
        Buffer.from([0x7b, 0x22, 0xff, 0xfe, 0x22, 0x3a, 0x31, 0x7d]),
      ),
    REFUSED,
  ],
  [
    'encoding: a bad escape',
    () => send('bad escape', 'POST', '/user/authenticate', JSON_HEADERS, '{"emailId":"\\x41"}'),
    REFUSED,
  ],
  [
    'encoding: a lone surrogate',
    () =>
      send(
        'lone surrogate',
        'POST',
        '/user/authenticate',
        JSON_HEADERS,
        '{"emailId":"\\ud800@x.y","userPass":"YQ==","loginToken":null}',
      ),
    ANSWERED,
  ],
  [
    'encoding: a byte-order mark',
    () => send('bom', 'POST', '/user/authenticate', JSON_HEADERS, '\ufeff{}'),
    REFUSED,
  ],
  [
    'encoding: NUL bytes',
    () => send('nul', 'POST', '/user/authenticate', JSON_HEADERS, '{"emailId":"\u0000","userPass":"\u0000"}'),
    REFUSED,
  ],
  [
    'size: a 5 KB e-mail address',
    () =>
      send(
        '5 KB field',
        'POST',
        '/user/authenticate',
        JSON_HEADERS,
        JSON.stringify({ emailId: 'x'.repeat(5120), userPass: 'YQ==', loginToken: null }),
      ),
    (a) => a.http === 400,
  ],
  [
    'size: a 24 MB complaint',
    (token) =>
      send(
        '24 MB field',
        'POST',
        '/eLoa/ConsultancyFormData',
        bearer(token),
        JSON.stringify({ chiefComplaintOrDiagnosis: 'x'.repeat(24 << 20) }),
      ),
    (a) => a.http === 400,
  ],
  [
    'size: a 26 MB body',
    () => send('26 MB body', 'POST', '/user/authenticate', JSON_HEADERS, Buffer.alloc(26 << 20, 0x20)),
    (a) => a.http === 413 || a.http === 0,
  ],
  [
    'size: a 50 MB body',
    () => send('50 MB body', 'POST', '/user/authenticate', JSON_HEADERS, Buffer.alloc(50 << 20, 0x20)),
    (a) => a.http === 413 || a.http === 0,
  ],
  [
    'size: a 7 MB picture',
    (token) =>
      send(
        '7 MB picture',
        'POST',
        '/MemberShip/UpdateProfile',
        bearer(token),
        JSON.stringify({ selfieUrl: Buffer.alloc(7_000_000).toString('base64') }),
      ),
    (a) => JSON.parse(a.text).statuscode === 201,
  ],
  [
    'size: 1,000 headers',
    () =>
      send(
        '1,000 headers',
        'GET',
        '/Common/GetDivisionDetails',
        Object.fromEntries(Array.from({ length: 1000 }, (_, i) => [`x-h${i}`, 'v'])),
      ),
    (a) => a.http === 200 || REFUSED(a) || a.http === 0,
  ],
  [
    'size: a 64 KB header',
    () => send('64 KB header', 'GET', '/Common/GetDivisionDetails', { 'x-big': 'v'.repeat(64 << 10) }),
    (a) => a.http === 431 || a.http === 0,
  ],
  [
    'address: a broken percent escape in the query',
    () => send('broken query', 'GET', '/Common/GetCityDetails?provinceId=%zz', {}),
    REFUSED,
  ],
  [
    'address: a document path with escapes that are not UTF-8',
    () => send('bad path', 'GET', '/documents/%C0%AF.pdf', {}),
    REFUSED,
  ],
  [
    'multipart: no boundary',
    () =>
      send('no boundary', 'POST', '/eLoa/DiagnosticFormData', { 'content-type': 'multipart/form-data' }, 'x'),
    REFUSED,
  ],
  [
    'multipart: 2,000 tiny parts',
    () =>
      send(
        '2,000 parts',
        'POST',
        '/eLoa/DiagnosticFormData',
        { 'content-type': 'multipart/form-data; boundary=b' },
        `${'--b\r\ncontent-disposition: form-data; name="x"\r\n\r\nx\r\n'.repeat(2000)}--b--\r\n`,
      ),
    (a) => a.http === 413,
  ],
  [
    'guessed codes: 200 parallel verification tries',
    async () => {
      const pedro = JSON.parse(
        (
          await send(
            'pedro',
            'POST',
            '/user/authenticate',
            JSON_HEADERS,
            JSON.stringify({
              emailId: 'pedro.reyes@example.com',
              userPass: b64(PASSWORD),
              loginToken: null,
            }),
          )
        ).text,
      ).data;
      return Promise.all(
        Array.from({ length: 200 }, (_, i) =>
          send(
            `guess ${i}`,
            'POST',
            '/MemberShip/EmailVerification',
            bearer(pedro.token),
            JSON.stringify({ otp: String(i).padStart(4, '0'), otpFor: pedro.emailId }),
          ),
        ),
      );
    },
    (a) => ANSWERED(a) && JSON.parse(a.text).statuscode !== 200,
  ],
  [
    'admin: a rebound Host',
    () =>
      send('rebound admin', 'GET', '/__admin/mail?to=juan.delacruz@example.com', { Host: 'rebind.example' }),
    (a) => a.http === 403,
  ],
  [
    'admin: a text/plain POST',
    () => send('text admin', 'POST', '/__admin/fault/clear', { 'content-type': 'text/plain' }, '{}'),
    (a) => a.http === 415,
  ],
  [
    'parallel: 200 lookups at once',
    () =>
      Promise.all(
        Array.from({ length: 200 }, (_, i) =>
          send(`lookup ${i}`, 'GET', '/Common/GetAllProvinceDetails', JSON_HEADERS),
        ),
      ),
    (a) => a.http === 200,
  ],
];

/** Connections that send their request one byte at a time, a byte every 200 ms, until closed. */
function slowClients(count: number): { stop(): void } {
  const sockets: net.Socket[] = [];
  const timers: NodeJS.Timeout[] = [];
  const { port } = new URL(base);
  const request = Buffer.from(
    'POST /user/authenticate HTTP/1.1\r\nHost: 127.0.0.1\r\ncontent-length: 100000\r\n\r\n',
  );
  for (let i = 0; i < count; i++) {
    const socket = net.connect(Number(port), '127.0.0.1');
    socket.on('error', () => {});
    let at = 0;
    timers.push(
      setInterval(() => {
        if (!socket.destroyed)
          socket.write(request.subarray(at % request.length, (at++ % request.length) + 1));
      }, 200),
    );
    sockets.push(socket);
  }
  return {
    stop() {
      for (const t of timers) clearInterval(t);
      for (const s of sockets) s.destroy();
    },
  };
}

test('the hostile table: every case answered without a server error, and sign-in holds its pace', async () => {
  const idle: number[] = [];
  for (let i = 0; i < 5; i++) idle.push((await signInOnce()).ms);
  const { token } = await signInOnce();

  const problems: string[] = [];
  const slow = slowClients(200);
  const loaded: number[] = [];
  let tableDone = false;
  const measuring = (async () => {
    while (!tableDone) {
      loaded.push((await signInOnce()).ms);
      await new Promise((r) => setTimeout(r, 100));
    }
  })();
  try {
    for (const [label, run, ok] of CASES) {
      await table
        .check(label, async () => {
          const got = await run(token);
          const answers = Array.isArray(got) ? got : [got];
          const bad = answers.filter((a) => !ok(a)).map((a) => `HTTP ${a.http} ${a.text.slice(0, 80)}`);
          expect([label, bad.slice(0, 3)]).toEqual([label, []]);
        })
        .catch((error: Error) => problems.push(error.message.split('\n').slice(0, 12).join('\n')));
    }
  } finally {
    tableDone = true;
    await measuring;
    slow.stop();
  }

  // The server still answers, and its log names no failed request.
  expect((await send('after the table', 'GET', '/Common/GetDivisionDetails', {})).http).toBe(200);
  const failedInLog = output.split('\n').filter((l) => / -> failed: /.test(l) || / -> HTTP 500/.test(l));
  crashes.found('crashes', exited ? [`the app server exited: ${exited}`] : []);
  serverErrors.found('HTTP 500 answers', [
    ...fiveHundreds,
    ...failedInLog.map((l) => `log: ${l.slice(0, 160)}`),
  ]);
  stalled.found(`requests unanswered after ${STALL_MS / 1000} s`, stalls);

  const idleMs = median(idle);
  const loadedMs = median(loaded);
  const ratio = loadedMs / idleMs;
  const what = `sign-in ${Math.round(loadedMs)} ms under the table against ${Math.round(idleMs)} ms idle (${ratio.toFixed(2)}×, ${loaded.length} sign-ins); sign-ins past 2× idle time (median)`;
  // A pace, not a correctness check: it is held to its goal where the figures are kept (npm run hardening).
  if (process.env.HARDENING_FIGURES_DIR) signInLoad.found(what, ratio < 2 ? [] : [what]);
  else signInLoad.notRun(what, 'paces are judged under npm run hardening only');
  expect(problems).toEqual([]);
}, 600_000);
