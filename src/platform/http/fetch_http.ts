import type { HttpPort, HttpRequest, HttpResponse } from './types';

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
      const body = new Uint8Array(await response.arrayBuffer());
      return { status: response.status, headers, body };
    },
  };
}
