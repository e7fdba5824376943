/*
 * Runs a local HTTP server for tests that records a request once its whole body has arrived, then
 * passes it to the current handler. The record is pushed before the handler runs, so a test that
 * has its answer already finds the request in `received`. The builders at the end return handlers,
 * which fit both the start call and a later `setHandler`.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { buildConfig, setAppConfig } from '../src/config';

export interface Received {
  method: string;
  /**
   * The target up to the first `?`: `/cards?id=7` gives `/cards` here, while `url` keeps the
   * query.
   */
  path: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: Buffer;
}

export type Handler = (req: Received, res: ServerResponse) => void | Promise<void>;

export interface TestServer {
  origin: string;
  received: Received[];
  setHandler(handler: Handler): void;
  close(): Promise<void>;
}

/** A real HTTP server on 127.0.0.1; the app config is pointed at it. */
export async function startTestServer(
  initial: Handler = json(200, { statuscode: 200 }),
): Promise<TestServer> {
  let handler = initial;
  const received: Received[] = [];
  const sockets = new Set<import('node:net').Socket>();
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const entry: Received = {
        method: req.method ?? '',
        path: (req.url ?? '').split('?')[0]!,
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks),
      };
      received.push(entry);
      // A handler whose promise rejects yields an empty 500.
      Promise.resolve(handler(entry, res)).catch(() => {
        res.statusCode = 500;
        res.end();
      });
    });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  // Port 0 lets the system pick a free port, which can be read only once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  setAppConfig(buildConfig({ EXPO_PUBLIC_APP_SERVER_URL: origin }, false));
  return {
    origin,
    received,
    setHandler(next) {
      // Also applies to requests still sending their body, since the handler is looked up at their
      // end.
      handler = next;
    },
    close() {
      // `server.close` waits for open connections, so one left unanswered by `silent` would
      // otherwise hold it up.
      for (const socket of sockets) socket.destroy();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}

/** Answers with a JSON body (UTF-8, charset named). */
export function json(status: number, body: unknown): Handler {
  return (_req, res) => {
    res.writeHead(status, { 'content-type': 'application/json; charset=utf-8' });
    res.end(JSON.stringify(body));
  };
}

/** Answers with raw bytes and the given content type. */
export function raw(status: number, body: Buffer | string, contentType?: string): Handler {
  return (_req, res) => {
    res.writeHead(status, contentType ? { 'content-type': contentType } : {});
    res.end(body);
  };
}

/** Never answers (until the server closes). */
export const silent: Handler = () => {};
