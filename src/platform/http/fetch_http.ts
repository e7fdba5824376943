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
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    pieces.push(value);
    // The next piece is not asked for until the reader lets go of this one.
    const hold = onChunk(value, head);
    if (hold) await hold;
  }
  return joinPieces(pieces);
}

/** The pieces of a body, one after another, in one array (the piece itself when there is one). */
export function joinPieces(pieces: readonly Uint8Array[]): Uint8Array {
  if (pieces.length === 1) return pieces[0]!;
  const body = new Uint8Array(pieces.reduce((sum, piece) => sum + piece.length, 0));
  let at = 0;
  for (const piece of pieces) {
    body.set(piece, at);
    at += piece.length;
  }
  return body;
}
