import { slot } from '../slot';

export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  headers: Record<string, string>;
  body?: Uint8Array | FormData;
  signal?: AbortSignal;
  /**
   * Handed each piece of the answer's body as it arrives, before `send`
   * settles with the whole of it. A client that can only read a body whole
   * hands it over as one piece. A promise returned holds the next piece back
   * (the rest waits in the connection) until it settles; it must not reject.
   */
  onChunk?: (chunk: Uint8Array, head: ResponseHead) => void | Promise<void>;
}

/** The status line and headers of an answer, known before its body. */
export interface ResponseHead {
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
}

export interface HttpResponse extends ResponseHead {
  body: Uint8Array;
}

/** Sends one request; rejects on a network, TLS or socket failure, or when the signal aborts. */
export interface HttpPort {
  send(request: HttpRequest): Promise<HttpResponse>;
}

export const http = slot<HttpPort>('HTTP client');
