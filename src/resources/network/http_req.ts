import { appConfig } from '../../config';
import { endpoints, type Endpoint, type EndpointName } from '../../constants/endpoints';
import { clock } from '../../framework/clock';
import { http, type HttpResponse } from '../../platform/http/types';
import { AppLog } from '../../utility/app_log';
import { debugPrint } from '../../utility/debug';
import { Preferences } from '../../utility/preferences';
import { showToast } from '../../utility/toast';
import { decodeBody, encodeUtf8 } from './encoding';
import { parseEnvelope, type Envelope } from './envelope';
import { sessionExpired } from './session_expiry';

export type HeaderMap = Record<string, string>;

export const JSON_CONTENT_TYPE = 'application/json';
export const JSON_UTF8_CONTENT_TYPE = 'application/json; charset=utf-8';

export function jsonHeaders(): HeaderMap {
  return { Accept: JSON_CONTENT_TYPE, 'content-type': JSON_CONTENT_TYPE };
}

/** The JSON headers plus the bearer token as stored at the moment of the call ("Bearer null" without one). */
export async function bearerHeaders(): Promise<HeaderMap> {
  const prefs = await Preferences.open();
  return { ...jsonHeaders(), Authorization: `Bearer ${prefs.getString('token') ?? 'null'}` };
}

export async function headersFor(endpoint: Endpoint): Promise<HeaderMap> {
  switch (endpoint.headers) {
    case 'json':
      return jsonHeaders();
    case 'bearer':
      return bearerHeaders();
    // The multipart content type, with its boundary, comes from the form itself.
    case 'multipart':
    case 'none':
      return {};
  }
}

/**
 * The endpoint's URL with its query values appended in order. Each value is
 * percent-encoded on its own, so that a name holding "&", "#" or "+" reaches
 * the server as written instead of splitting the query.
 */
export function buildUrl(name: EndpointName, query: Record<string, string | number> = {}): string {
  const endpoint: Endpoint = endpoints[name];
  const base = `${appConfig().appServerUrl}/${endpoint.path}`;
  const parts = endpoint.query.map((key) => `${key}=${encodeURIComponent(String(query[key] ?? ''))}`);
  return new URL(parts.length ? `${base}?${parts.join('&')}` : base).href;
}

export class TimeoutError extends Error {
  constructor(ms: number) {
    super(`The server did not answer within ${Math.round(ms / 1000)} seconds.`);
    this.name = 'TimeoutError';
  }
}

export interface RawAnswer {
  status: number;
  headers: Record<string, string>;
  text: string;
}

/** Sends one request and waits at most `timeoutMs` for the whole answer. */
export async function sendRaw(
  method: 'GET' | 'POST',
  url: string,
  headers: HeaderMap,
  body: Uint8Array | FormData | undefined,
  timeoutMs: number | null,
): Promise<RawAnswer> {
  const controller = new AbortController();
  let timer: ReturnType<ReturnType<typeof clock>['setTimeout']> | undefined;
  const timeout =
    timeoutMs === null
      ? null
      : new Promise<never>((_, reject) => {
          timer = clock().setTimeout(() => {
            controller.abort();
            reject(new TimeoutError(timeoutMs));
          }, timeoutMs);
        });
  const exchange = (async (): Promise<RawAnswer> => {
    const response: HttpResponse = await http
      .get()
      .send({ method, url, headers, body, signal: controller.signal });
    return {
      status: response.status,
      headers: response.headers,
      text: decodeBody(response.body, response.headers['content-type']),
    };
  })();
  try {
    if (!timeout) return await exchange;
    // The losing side's rejection is handled here, never left dangling.
    exchange.catch(() => {});
    return await Promise.race([exchange, timeout]);
  } finally {
    clock().clearTimeout(timer);
  }
}

function encodeJson(body: unknown): Uint8Array {
  return encodeUtf8(JSON.stringify(body));
}

function withJsonCharset(headers: HeaderMap): HeaderMap {
  const out: HeaderMap = {};
  for (const [k, v] of Object.entries(headers)) if (k.toLowerCase() !== 'content-type') out[k] = v;
  out['content-type'] = JSON_UTF8_CONTENT_TYPE;
  return out;
}

/** What a catalogue request ends in. Request functions turn it into their own failure results. */
export type ApiResult =
  | { kind: 'ok'; httpStatus: 200; envelope: Envelope; text: string }
  | { kind: 'http'; httpStatus: number; text: string }
  | { kind: 'expired' }
  | { kind: 'failure'; error: Error };

export interface RequestOptions {
  query?: Record<string, string | number>;
  /** A JSON body (any JSON value). */
  body?: unknown;
  /** A multipart body, for the one endpoint that takes files. */
  form?: FormData;
  /** Headers to use instead of the endpoint's own set. */
  headers?: HeaderMap;
}

/**
 * Sends a catalogue request with its method, headers and time-out, reads the
 * envelope and runs session expiry where the catalogue says so. Never throws.
 */
export async function request(name: EndpointName, options: RequestOptions = {}): Promise<ApiResult> {
  const endpoint: Endpoint = endpoints[name];
  try {
    let headers = options.headers ?? (await headersFor(endpoint));
    let body: Uint8Array | FormData | undefined;
    if (options.form) {
      body = options.form;
    } else if (endpoint.hasBody && options.body !== undefined) {
      body = encodeJson(options.body);
      headers = withJsonCharset(headers);
    }
    const url = buildUrl(name, options.query);
    const answer = await sendRaw(endpoint.method, url, headers, body, endpoint.timeoutMs);
    if (answer.status === 401 && endpoint.on401 !== 'none') {
      await sessionExpired(endpoint.on401 === 'status' ? 'status' : 'full');
      return { kind: 'expired' };
    }
    if (answer.status !== 200) return { kind: 'http', httpStatus: answer.status, text: answer.text };
    const envelope = parseEnvelope(answer.text);
    if (envelope.statuscode === 401 && endpoint.on401 === 'fullAndEnvelope') {
      await sessionExpired('full');
      return { kind: 'expired' };
    }
    return { kind: 'ok', httpStatus: 200, envelope, text: answer.text };
  } catch (error) {
    const err = error instanceof Error ? error : new Error(String(error));
    debugPrint('Exception ', name, ' : ', err.message);
    return { kind: 'failure', error: err };
  }
}

export const HttpReq = {
  /** The generic POST: the answer whatever its HTTP status, or null when the request failed. */
  async postApi(url: string, body: Record<string, unknown>, headers: HeaderMap): Promise<RawAnswer | null> {
    AppLog.basicLog('postApi', 'Called postApi', 'http_req');
    debugPrint('AppUrl -> ', url, ' , Body ', body);
    const encoded = JSON.stringify(body);
    try {
      const answer = await sendRaw(
        'POST',
        url,
        withJsonCharset(headers),
        encodeUtf8(encoded),
        POST_API_TIMEOUT_MS,
      );
      debugPrint(
        'AppUrl -> ',
        url,
        ' , Body ',
        encoded,
        ', Response code ',
        answer.status,
        ' , response ',
        answer.text,
      );
      return answer;
    } catch (error) {
      const description = error instanceof Error ? error.message : String(error);
      showToast(description);
      AppLog.basicLog('postApi', description, 'http_req');
      return null;
    }
  },
};

export const POST_API_TIMEOUT_MS = 50_000;
