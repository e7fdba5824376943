import type { HttpPort, HttpRequest, HttpResponse, ResponseHead } from './types';

/** fetch is the HTTP client of phones (React Native), browsers and Node alike. */
export function fetchHttp(fetchFn: typeof fetch): HttpPort {
  return {
    async send(request: HttpRequest): Promise<HttpResponse> {
      const response = await fetchFn(request.url, {
        method: request.method,
        headers: request.headers,
        body: request.body as BodyInit | undefined,
        signal: request.signal,
      });
      const headers: Record<string, string> = {};
      response.headers.forEach((value, key) => {
        headers[key.toLowerCase()] = value;
      });
      const head = { status: response.status, headers };
      const { onChunk } = request;
      if (onChunk && response.body && typeof response.body.getReader === 'function') {
        return { ...head, body: await readInPieces(response.body, head, onChunk) };
      }
      const body = new Uint8Array(await response.arrayBuffer());
      await onChunk?.(body, head);
      return { ...head, body };
    },
  };
}

/** The body as it streams in (browsers); React Native's fetch has no body stream and reads it whole. */
async function readInPieces(
  stream: ReadableStream<Uint8Array>,
  head: ResponseHead,
  onChunk: NonNullable<HttpRequest['onChunk']>,
): Promise<Uint8Array> {
  const reader = stream.getReader();
  const pieces: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    pieces.push(value);
    length += value.length;
    // Not read on, the rest of the body stays in the connection and costs the page nothing meanwhile.
    const hold = onChunk(value, head);
    if (hold) await hold;
  }
  if (pieces.length === 1) return pieces[0]!;
  const body = new Uint8Array(length);
  let at = 0;
  for (const piece of pieces) {
    body.set(piece, at);
    at += piece.length;
  }
  return body;
}
