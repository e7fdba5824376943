/*
 * Sends one request through node:http or node:https, chosen by the URL's protocol, and gathers the
 * answer's chunks until the stream ends. Each chunk also goes to onChunk as it arrives, and a
 * promise returned from there pauses the response. Errors on the request or the response reject
 * the promise.
 */
import { request as httpRequest } from 'node:http';
import { request as httpsRequest } from 'node:https';

import type { HttpPort, HttpRequest, HttpResponse } from './types';

/** The HTTP client of Node-side code and tests, on node:http(s). Multipart bodies are not taken here. */
export const nodeHttp = {
  send(req: HttpRequest): Promise<HttpResponse> {
    return new Promise((resolve, reject) => {
      if (req.body !== undefined && !(req.body instanceof Uint8Array)) {
        reject(new Error('The Node HTTP client sends byte bodies only'));
        return;
      }
      const url = new URL(req.url);
      const send = url.protocol === 'https:' ? httpsRequest : httpRequest;
      const outgoing = send(
        req.url,
        { method: req.method, headers: req.headers, signal: req.signal },
        (res) => {
          const headers: Record<string, string> = {};
          for (const [k, v] of Object.entries(res.headers)) {
            // Repeated headers that Node gives as an array become one string: a=1 and b=2 turn
            // into "a=1, b=2".
            if (v !== undefined) headers[k.toLowerCase()] = Array.isArray(v) ? v.join(', ') : v;
          }
          const head = { status: res.statusCode ?? 0, headers };
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => {
            chunks.push(c);
            // The piece is a view of the same memory that is joined into the final body, so a
            // reader must not write into it.
            const hold = req.onChunk?.(new Uint8Array(c.buffer, c.byteOffset, c.byteLength), head);
            if (hold) {
              res.pause();
              // Only a fulfilled promise resumes the response; after a rejection it would stay
              // paused.
              void hold.then(() => res.resume());
            }
          });
          res.on('error', reject);
          res.on('end', () => {
            resolve({ ...head, body: new Uint8Array(Buffer.concat(chunks)) });
          });
        },
      );
      outgoing.on('error', reject);
      // A view of the bytes, not a copy: registration bodies run to megabytes.
      const body = req.body
        ? Buffer.from(req.body.buffer, req.body.byteOffset, req.body.byteLength)
        : undefined;
      outgoing.end(body);
    });
  },
} satisfies HttpPort;
