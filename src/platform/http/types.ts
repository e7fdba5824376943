import { slot } from '../slot';

export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  headers: Record<string, string>;
  body?: Uint8Array | FormData;
  signal?: AbortSignal;
}

export interface HttpResponse {
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  body: Uint8Array;
}

/** Sends one request; rejects on a network, TLS or socket failure, or when the signal aborts. */
export interface HttpPort {
  send(request: HttpRequest): Promise<HttpResponse>;
}

export const http = slot<HttpPort>('HTTP client');
