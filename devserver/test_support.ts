/*
 * Runs a development server for tests and talks to it over real HTTP. `startTestServer` yields the
 * server plus its data folder and log lines; `call` builds a request from the endpoint catalogue
 * and `admin` one for the `/__admin/` routes, and both go out through `request`. An HTTP error
 * status resolves like any other reply, so tests must check it themselves; `signIn` is the helper
 * that throws on a refusal. The remaining functions and constants make request bodies.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { endpoints, type EndpointName } from '../src/constants/endpoints';
import { startDevServer, type DevServer, type DevServerOptions } from './server';

export const PASSWORD = 'Member#2026';
export const b64 = (text: string) => Buffer.from(text, 'utf8').toString('base64');

export interface TestServer extends DevServer {
  dataDir: string;
  /**
   * The same array the server's `log` callback pushes to, so it keeps growing while the server
   * runs.
   */
  logs: string[];
  /** Stops the server and removes its data folder. */
  close(): Promise<void>;
}

export async function startTestServer(options: DevServerOptions = {}): Promise<TestServer> {
  const dataDir = options.dataDir ?? (await mkdtemp(path.join(os.tmpdir(), 'devserver-test-')));
  const logs: string[] = [];
  // Order matters: `mqtt: false` is a default that `options` may override, while `dataDir` and
  // `log` come last and replace whatever the caller passed.
  const server = await startDevServer({ mqtt: false, ...options, dataDir, log: (line) => logs.push(line) });
  return {
    ...server,
    dataDir,
    logs,
    async close() {
      await server.stop();
      // Just a folder made here is deleted. One passed in stays, so another server can be started
      // on the same data.
      if (!options.dataDir) await rm(dataDir, { recursive: true, force: true });
    },
  };
}

export interface CallOptions {
  body?: unknown;
  /**
   * Used by endpoints of the 'bearer' kind alone; leaving it out sends the literal text "Bearer
   * null".
   */
  token?: string | null;
  query?: Record<string, string>;
  /** Send these bytes as the body instead of JSON-encoding `body`. */
  raw?: string | Buffer;
  /** Extra or replacing request headers. */
  headers?: Record<string, string>;
  /**
   * Replaces the verb that is sent, but whether a JSON body goes along still follows the
   * catalogue's own method.
   */
  method?: string;
}

export interface Reply {
  http: number;
  /**
   * The parsed body, or undefined when it is empty or not JSON; `text` and `bytes` hold the
   * content either way.
   */
  json: any;
  text: string;
  bytes: Buffer;
  headers: http.IncomingHttpHeaders;
}

/**
 * One HTTP exchange over node:http (the jest environment replaces fetch with
 * a browser polyfill).
 */
export function request(
  url: string,
  method: string,
  headers: Record<string, string>,
  body?: string | Buffer,
): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const req = http.request(url, { method, headers }, (res) => {
      // Chunks are joined before decoding, because a character of several UTF-8 bytes may be split
      // between two of them.
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        const bytes = Buffer.concat(chunks);
        const text = bytes.toString('utf8');
        let json: unknown;
        try {
          json = JSON.parse(text);
        } catch {
          json = undefined;
        }
        resolve({ http: res.statusCode ?? 0, json, text, bytes, headers: res.headers });
      });
      // Covers a connection that breaks after the headers have arrived; the handler on `req`
      // covers one that fails earlier, such as a refused connection.
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(body);
  });
}

/** Sends one catalogue request the way the app does: its method, header set and JSON body. */
export function call(base: string, name: EndpointName, options: CallOptions = {}): Promise<Reply> {
  const endpoint = endpoints[name];
  const headers: Record<string, string> = {};
  if (endpoint.headers === 'json' || endpoint.headers === 'bearer') {
    headers.Accept = 'application/json';
    headers['content-type'] = 'application/json; charset=utf-8';
  }
  if (endpoint.headers === 'bearer') headers.Authorization = `Bearer ${options.token ?? null}`;
  Object.assign(headers, options.headers);
  // URLSearchParams writes a space as "+" and a real plus as "%2B", so each "+" left stands for a
  // space: { q: 'a b+c' } becomes "?q=a%20b%2Bc".
  const query = options.query
    ? `?${new URLSearchParams(options.query).toString().replace(/\+/g, '%20')}`
    : '';
  let body: string | Buffer | undefined;
  // Compared with undefined, so an empty string still counts as a raw body. Raw bytes go out
  // whatever the endpoint's method or `hasBody` says.
  if (options.raw !== undefined) body = options.raw;
  else if (endpoint.method === 'POST' && endpoint.hasBody) body = JSON.stringify(options.body ?? {});
  return request(`${base}/${endpoint.path}${query}`, options.method ?? endpoint.method, headers, body);
}

/** A multipart/form-data body: text fields first, then files, in the order given. */
export function multipart(fields: [string, string][], files: [string, string, Buffer][]) {
  // Must not occur inside any field or file, or the receiver would end that part early.
  const boundary = `----devserver${Date.now().toString(16)}`;
  const chunks: Buffer[] = [];
  for (const [name, value] of fields) {
    chunks.push(
      Buffer.from(`--${boundary}\r\ncontent-disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`),
    );
  }
  // File bytes are added as their own buffer, never turned into a string, so binary data arrives
  // unchanged.
  for (const [name, fileName, data] of files) {
    chunks.push(
      Buffer.from(
        `--${boundary}\r\ncontent-type: application/octet-stream\r\ncontent-disposition: form-data; name="${name}"; filename="${fileName}"\r\n\r\n`,
      ),
      data,
      Buffer.from('\r\n'),
    );
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  // The two belong together: the receiver learns the boundary from the content type, so send it as
  // the request's content-type header.
  return { contentType: `multipart/form-data; boundary=${boundary}`, body: Buffer.concat(chunks) };
}

export async function signIn(base: string, emailId: string, password = PASSWORD) {
  const reply = await call(base, 'authenticate', {
    body: { emailId, userPass: b64(password), loginToken: null },
  });
  // Success is read from `statuscode` in the JSON, not from the HTTP status. A reply that is not
  // JSON leaves `json` undefined and throws here too.
  if (reply.json?.statuscode !== 200) throw new Error(`sign-in of ${emailId} failed: ${reply.text}`);
  return reply.json.data as Record<string, any>;
}

/** One admin call: a POST always goes out as JSON ({} when no body is given), as the server demands. */
export async function admin(base: string, method: 'GET' | 'POST', route: string, body?: unknown) {
  const sent = method === 'POST' ? (body ?? {}) : body;
  const reply = await request(
    `${base}/__admin/${route}`,
    method,
    sent === undefined ? {} : { 'content-type': 'application/json' },
    sent === undefined ? undefined : JSON.stringify(sent),
  );
  return { http: reply.http, json: reply.json };
}

/** The demo principal's details as the consultation form sends them. */
export const JUAN_FORM_DETAILS = {
  memberName: 'JUAN REYES DELA CRUZ',
  policyName: 'Tarnvale Gold Corporate Plan',
  memberIdNumber: 'TRV-0001001',
  dateOfBirth: '1985-06-12T00:00:00',
  mobileNumber: '09171234567',
  emailAddress: 'juan.delacruz@example.com',
};

/** A consultation request for the demo principal at a listed hospital and doctor, as the app files it. */
export function juanConsultation(signedIn: Record<string, unknown>, change: Record<string, unknown> = {}) {
  // `change` is spread last, so a test can replace any field, the card number and user id taken
  // from the sign-in included.
  return {
    ...JUAN_FORM_DETAILS,
    cardNumber: signedIn.cardNo,
    hospitalOrClinicName: 'Makati Bayview Medical Center',
    doctorName: 'Dr. Maria Lourdes Tan 10200',
    doctorCode: '10200',
    doctorSpecialization: 'Cardiology',
    sex: '',
    city: 'Makati',
    province: 'Metro Manila',
    providerCode: 'HSP-1001',
    providerType: 'Hospital',
    expiryDate: '2027-01-05T00:00:00',
    userId: String(signedIn.userId),
    prcNo: '',
    chiefComplaintOrDiagnosis: 'Chest pain on exertion',
    dateofAvailment: '2027-01-05T00:00:00',
    is_manual: false,
    ...change,
  };
}
