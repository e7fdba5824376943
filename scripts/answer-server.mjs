// A loopback HTTP server with canned JSON answers, for the journeys and the
// bench: an answer reaches the page the way a server's does, piece by piece
// as it is read (a routed answer, `route.fulfill`, arrives whole in one
// piece). The page's own requests are sent on to it by a route
// (`route.continue({ url })`), so it answers any origin.
import { Buffer } from 'node:buffer';
import http from 'node:http';

const CORS = {
  'access-control-allow-origin': '*',
  'access-control-allow-headers': '*, authorization',
  'access-control-allow-methods': 'GET, POST',
};

/**
 * Answers `GET|POST /answer/<name>` with `texts[name]`. With `holdAfterBytes`,
 * each answer's first bytes go at once and the rest once `release()` is
 * called. `cutEarly()` says whether a client closed its connection before
 * its whole answer was sent.
 */
export async function serveAnswers(texts, { holdAfterBytes } = {}) {
  let release = () => {};
  const held = holdAfterBytes === undefined ? null : new Promise((resolve) => (release = resolve));
  let cutEarly = false;
  const server = http.createServer((req, res) => {
    if (req.method === 'OPTIONS') {
      res.writeHead(204, CORS).end();
      return;
    }
    req.resume();
    const name = decodeURIComponent(new URL(req.url, 'http://127.0.0.1').pathname.replace(/^\/answer\//, ''));
    const text = texts[name];
    if (text === undefined) {
      res.writeHead(404, CORS).end();
      return;
    }
    const body = Buffer.from(text, 'utf8');
    res.on('close', () => {
      if (!res.writableEnded) cutEarly = true;
    });
    res.writeHead(200, {
      ...CORS,
      'content-type': 'application/json; charset=utf-8',
      'content-length': body.length,
    });
    if (!held) {
      res.end(body);
      return;
    }
    res.write(body.subarray(0, holdAfterBytes));
    void held.then(() => res.end(body.subarray(holdAfterBytes)));
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address();
  return {
    url: (name) => `http://127.0.0.1:${port}/answer/${encodeURIComponent(name)}`,
    release: () => release(),
    cutEarly: () => cutEarly,
    close: () => {
      release();
      server.closeAllConnections();
      return new Promise((resolve) => server.close(resolve));
    },
  };
}
