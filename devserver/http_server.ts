/*
 * Answers the HTTP requests of the local server. The listener from createRequestListener sends a
 * request down one of four branches: CORS preflight, admin call, document download, or endpoint. A
 * branch writes its own response and returns a Sent record, from which the listener builds the log
 * line. An endpoint request goes through its checks in a fixed order: path, method, body size,
 * planned fault, login, body format, then the handler. An error that no branch handles comes back
 * to the listener, which logs it and answers 500.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

import { endpointByPath, type EndpointName } from '../src/constants/endpoints';
import { handleAdmin, type AdminDeps } from './admin';
import type { Fault } from './faults';
import {
  BadInput,
  httpError,
  parseMultipart,
  TooLarge,
  type Answer,
  type Ctx,
  type Handler,
  type Services,
} from './http_kit';
import { accountRoutes } from './routes/account';
import { directoryRoutes } from './routes/directory';
import { eloaRoutes } from './routes/eloa';
import { membershipRoutes } from './routes/membership';
import { tokenKey } from './secrets';
import type { Account } from './types';
import { isLoopbackOrigin } from './net_util';

/**
 * 26,214,400 bytes. A body of exactly this size is accepted; one byte more gives 413.
 */
export const MAX_BODY_BYTES = 25 * 1024 * 1024;

/**
 * The Record type makes the compiler demand a handler for each endpoint name, so routes[name]
 * needs no check at run time.
 */
const routes: Record<EndpointName, Handler> = {
  ...accountRoutes,
  ...membershipRoutes,
  ...directoryRoutes,
  ...eloaRoutes,
};

type BodyResult = { ok: true; bytes: Buffer } | { ok: false };

/** Reads the body up to the limit; past it the rest is drained and dropped. */
function readBody(req: IncomingMessage, limit: number): Promise<BodyResult> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let tooLarge = false;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) {
        tooLarge = true;
        // Frees what was collected so far; later chunks are still counted but not kept.
        chunks.length = 0;
        // Past four times the limit, 100 MB for the 25 MB limit, the connection is cut instead of
        // being drained further.
        if (size > limit * 4) req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(tooLarge ? { ok: false } : { ok: true, bytes: Buffer.concat(chunks) }));
    // After req.destroy() no 'end' event comes, so this settles a promise that would otherwise
    // stay pending. If 'end' came first, the second resolve has no effect.
    req.on('close', () => {
      if (tooLarge) resolve({ ok: false });
    });
    req.on('error', reject);
  });
}

function corsHeaders(req: IncomingMessage): Record<string, string> {
  const origin = req.headers.origin;
  // The empty object is also a signal: the preflight branch answers 403 when it finds no headers
  // here.
  if (!origin || !isLoopbackOrigin(origin)) return {};
  return {
    'Access-Control-Allow-Origin': origin,
    'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
    'Access-Control-Allow-Headers': 'Authorization, Content-Type, Accept',
    'Access-Control-Max-Age': '600',
    Vary: 'Origin',
  };
}

/**
 * http is the status on the wire, statuscode the one inside the JSON body. They can differ: on
 * endpoints marked fullAndEnvelope an expired token gives HTTP 200 with statuscode 401.
 */
interface Sent {
  http: number;
  statuscode?: unknown;
  note?: string;
}

function send(
  res: ServerResponse,
  http: number,
  contentType: string,
  bytes: Buffer,
  extra: Record<string, string> = {},
) {
  // The length is taken from the encoded bytes, since a character such as ñ takes two bytes in
  // UTF-8. Headers set earlier with setHeader, such as Allow, are merged in.
  res.writeHead(http, { 'Content-Type': contentType, 'Content-Length': String(bytes.length), ...extra });
  res.end(bytes);
}

function sendAnswer(res: ServerResponse, answer: Answer, cors: Record<string, string>, fault?: Fault): Sent {
  if (fault?.kind === 'latin1') {
    // No charset named: the reader must fall back to ISO-8859-1.
    const json = JSON.stringify(answer.body).replace(/[^\u0000-\u00ff]/g, '?');
    send(res, answer.http, 'application/json', Buffer.from(json, 'latin1'), cors);
    return { http: answer.http, statuscode: answer.body.statuscode, note: 'fault latin1' };
  }
  // A copy, so the faults below change what is sent and not the handler's own object.
  let body: Record<string, unknown> = { ...answer.body };
  if (fault?.kind === 'wrongType') body = { ...body, statuscode: String(body.statuscode) };
  if (fault?.kind === 'nullData') body = { ...body, data: null };
  // The whole answer, made larger by a field nobody reads.
  if (fault?.kind === 'oversized') body = { ...body, padding: 'x'.repeat(fault.bytes) };
  send(res, answer.http, 'application/json; charset=utf-8', Buffer.from(JSON.stringify(body), 'utf8'), cors);
  return { http: answer.http, statuscode: body.statuscode, note: fault ? `fault ${fault.kind}` : undefined };
}

function bearerAccount(req: IncomingMessage, services: Services): Account | null {
  const header = req.headers.authorization;
  const match = header ? /^Bearer (.+)$/.exec(header) : null;
  // The literal text "null" counts as no token at all.
  if (!match || match[1] === 'null') return null;
  // Tokens are stored under tokenKey(token), not under the raw token.
  const record = services.store.state.tokens[tokenKey(match[1]!)];
  if (!record || record.expiresAt <= Date.now()) return null;
  return services.store.account(record.userId) ?? null;
}

export interface HttpDeps extends AdminDeps {
  services: Services;
  /** Timers of "slow" faults, cleared when the server stops. */
  timers: Set<NodeJS.Timeout>;
}

/**
 * The timer stays in the set only while it is pending. Clearing it from outside leaves the promise
 * unresolved, so that request goes no further.
 */
function delay(ms: number, timers: Set<NodeJS.Timeout>): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => {
      timers.delete(timer);
      resolve();
    }, ms);
    timers.add(timer);
  });
}

async function serveEndpoint(
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
  deps: HttpDeps,
): Promise<Sent> {
  const { services } = deps;
  const cors = corsHeaders(req);
  const path = url.pathname.slice(1);
  const found = endpointByPath(path);
  if (!found) {
    // The body is read and its content ignored, so the 404 goes out once the client has finished
    // sending.
    await readBody(req, MAX_BODY_BYTES);
    return sendAnswer(res, httpError(404, `There is no endpoint at /${path}.`), cors);
  }
  const [name, endpoint] = found;
  if (req.method !== endpoint.method) {
    await readBody(req, MAX_BODY_BYTES);
    const answer = httpError(405, `/${path} takes ${endpoint.method}, not ${req.method}.`);
    res.setHeader('Allow', endpoint.method);
    return sendAnswer(res, answer, cors);
  }
  const read = await readBody(req, MAX_BODY_BYTES);
  if (!read.ok) {
    res.setHeader('Connection', 'close');
    return sendAnswer(res, httpError(413, 'The request body is larger than 25 MB.'), cors);
  }

  // Requests that ended in 404, 405 or 413 above do not get here and so take no fault. The kinds
  // that alter the JSON (latin1, wrongType, nullData, oversized) are applied only by the last
  // sendAnswer.
  const fault = deps.faults.take(endpoint.path);
  if (fault?.kind === 'slow') {
    services.log(`${req.method} ${url.pathname} held back ${fault.ms} ms`);
    await delay(fault.ms, deps.timers);
  }
  if (fault?.kind === 'http500') {
    send(
      res,
      500,
      'text/html; charset=utf-8',
      Buffer.from('<html><body><h1>500 Internal Server Error</h1></body></html>'),
      cors,
    );
    return { http: 500, note: 'fault http500' };
  }
  if (fault?.kind === 'http401') {
    const expired = { statuscode: 401, messageText: 'Session expired. Please sign in again.', data: null };
    return { ...sendAnswer(res, { http: 401, body: expired }, cors), note: 'fault http401' };
  }
  if (fault?.kind === 'notJson') {
    send(
      res,
      200,
      'text/html; charset=utf-8',
      Buffer.from('<!DOCTYPE html><html><body>Service is starting, please wait.</body></html>'),
      cors,
    );
    return { http: 200, note: 'fault notJson' };
  }

  let account: Account | null = null;
  if (endpoint.headers === 'bearer') {
    account = bearerAccount(req, services);
    if (!account) {
      const answer =
        endpoint.on401 === 'fullAndEnvelope'
          ? {
              http: 200,
              body: { statuscode: 401, messageText: 'Session expired. Please sign in again.', data: null },
            }
          : httpError(401, 'Session expired. Please sign in again.');
      return { ...sendAnswer(res, answer, cors), note: 'no valid token' };
    }
  }

  let body: Record<string, unknown> = {};
  let parts: Ctx['parts'] = [];
  try {
    if (endpoint.headers === 'multipart') {
      const type = req.headers['content-type'] ?? '';
      if (!/^multipart\/form-data/i.test(type)) throw new BadInput('the body must be multipart/form-data');
      parts = parseMultipart(type, read.bytes);
    } else if (endpoint.hasBody) {
      let parsed: unknown;
      try {
        parsed = JSON.parse(read.bytes.toString('utf8'));
      } catch {
        throw new BadInput('the body is not JSON');
      }
      // typeof gives 'object' for null and arrays too, so both are ruled out by name: null, [1]
      // and 5 all give 400. An empty body fails earlier, in JSON.parse.
      if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
        throw new BadInput('the body must be a JSON object');
      }
      body = parsed as Record<string, unknown>;
    }
  } catch (err) {
    if (err instanceof BadInput)
      return { ...sendAnswer(res, httpError(400, `Bad request: ${err.message}.`), cors), note: err.message };
    if (err instanceof TooLarge)
      return { ...sendAnswer(res, httpError(413, err.message), cors), note: err.message };
    throw err;
  }

  const ctx: Ctx = { req, name, endpoint, query: url.searchParams, body, parts, account, services };
  let answer: Answer;
  try {
    answer = await routes[name](ctx);
  } catch (err) {
    if (err instanceof BadInput)
      return { ...sendAnswer(res, httpError(400, `Bad request: ${err.message}.`), cors), note: err.message };
    throw err;
  }
  const told = deps.faults.messageFor(endpoint.path);
  // The text is replaced only when the answer already has a messageText. An empty string replaces
  // it too, since just undefined means no override.
  if (told !== undefined && 'messageText' in answer.body)
    answer = { ...answer, body: { ...answer.body, messageText: told } };
  return sendAnswer(res, answer, cors, fault);
}

async function serveDocument(
  res: ServerResponse,
  url: URL,
  deps: HttpDeps,
  cors: Record<string, string>,
): Promise<Sent> {
  let name: string;
  try {
    // "a%20b.pdf" becomes "a b.pdf"; a broken escape such as "%zz" makes decodeURIComponent throw,
    // which gives the 400 below.
    name = decodeURIComponent(url.pathname.slice('/documents/'.length));
  } catch {
    send(res, 400, 'text/plain; charset=utf-8', Buffer.from('Bad request: a broken percent escape'), cors);
    return { http: 400, note: 'broken percent escape' };
  }
  const file = deps.services.documents.get(name);
  if (!file) {
    send(res, 404, 'text/plain; charset=utf-8', Buffer.from('Not found'), cors);
    return { http: 404 };
  }
  send(res, 200, file.contentType, file.bytes, cors);
  return { http: 200 };
}

export function createRequestListener(deps: HttpDeps) {
  const { log } = deps.services;
  return (req: IncomingMessage, res: ServerResponse) => {
    const started = Date.now();
    // Gives the log line a path to print even when parsing req.url fails.
    let url = new URL('http://127.0.0.1/');
    const cors = corsHeaders(req);
    const work = async (): Promise<Sent> => {
      // Parsed inside the async function so that a malformed target, such as "//", becomes a
      // rejection with a 500 answer instead of an exception thrown out of the listener.
      url = new URL(req.url ?? '/', 'http://127.0.0.1');
      if (req.method === 'OPTIONS') {
        const allowed = Object.keys(cors).length > 0;
        res.writeHead(allowed ? 204 : 403, cors);
        res.end();
        return { http: allowed ? 204 : 403, note: 'preflight' };
      }
      if (url.pathname.startsWith('/__admin/')) return handleAdmin(req, res, url, deps);
      if (url.pathname.startsWith('/documents/') && req.method === 'GET')
        return serveDocument(res, url, deps, cors);
      return serveEndpoint(req, res, url, deps);
    };
    work().then(
      (sent) => {
        const code = sent.statuscode === undefined ? '' : ` statuscode ${String(sent.statuscode)}`;
        const note = sent.note ? ` (${sent.note})` : '';
        log(`${req.method} ${url.pathname} -> HTTP ${sent.http}${code}${note} ${Date.now() - started} ms`);
      },
      (err: unknown) => {
        log(
          `${req.method} ${url.pathname} -> failed: ${err instanceof Error ? (err.stack ?? err.message) : String(err)}`,
        );
        // Once the status line is out it cannot be changed; destroying the connection shows the
        // client that the answer was cut short.
        if (!res.headersSent) {
          sendAnswer(res, httpError(500, 'The server could not handle this request.'), cors);
        } else {
          res.destroy();
        }
      },
    );
  };
}
