import { buildUrl } from '../../constants/app_url';
import { endpointByUrl, endpoints, type Endpoint, type EndpointName } from '../../constants/endpoints';
import { afterFirstFrame } from '../../framework/after_frame';
import { clock } from '../../framework/clock';
import { http, type HttpRequest, type HttpResponse, type ResponseHead } from '../../platform/http/types';
import { AppLog } from '../../utility/app_log';
import { debugPrint } from '../../utility/debug';
import { Preferences } from '../../utility/preferences';
import { showToast } from '../../utility/toast';
import { decodeBody, encodeUtf8, pieceDecoder } from './encoding';
import { parseEnvelope, type Envelope } from './envelope';
import type { MultipartBody } from './multipart';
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

/** The errors of requests that got no answer at all, as against answers that could not be read. */
const noAnswer = new WeakSet<Error>();

function answerNeverCame(error: unknown): Error {
  const err = error instanceof Error ? error : new Error(String(error));
  noAnswer.add(err);
  return err;
}

/**
 * What a reader of an answer's beginning makes of the text so far: `more`
 * (read on), or `shown` (it put something on screen: a frame is drawn
 * before the rest of the answer is read).
 */
export type PrefixVerdict = 'more' | 'shown';

/** How much of an answer's beginning is decoded for its reader, at most. */
export const PREFIX_LIMIT_BYTES = 256 * 1024;

/**
 * Hands the decoded beginning of an HTTP 200 answer to `onPrefix` as its
 * pieces arrive, while the rest is still to come. An answer that comes
 * whole in its first piece, or whose bytes do not decode, is not offered.
 */
class PrefixReader {
  private state: 'reading' | 'stopped' | 'shown' = 'reading';
  private decode: ((piece: Uint8Array) => string) | null = null;
  private text = '';
  private taken = 0;
  private received = 0;

  constructor(private readonly onPrefix: (text: string) => PrefixVerdict) {}

  /** Once the beginning has put something on screen, the rest is not read on until that is drawn. */
  readonly onChunk: NonNullable<HttpRequest['onChunk']> = (chunk, head) => {
    this.received += chunk.length;
    if (this.state !== 'reading') return;
    this.state = this.read(chunk, head);
    // Two frames: the first may come before the screen has taken the rows in.
    if (this.state === 'shown') {
      return new Promise<void>((resolve) => afterFirstFrame(() => afterFirstFrame(resolve)));
    }
  };

  /** Reads a piece into the beginning and says what state that leaves. */
  private read(chunk: Uint8Array, head: ResponseHead): 'reading' | 'stopped' | 'shown' {
    const length = Number(head.headers['content-length']);
    if (head.status !== 200 || (Number.isFinite(length) && this.received >= length)) return 'stopped';
    try {
      this.decode ??= pieceDecoder(head.headers['content-type']);
      const piece = chunk.subarray(0, PREFIX_LIMIT_BYTES - this.taken);
      this.taken += piece.length;
      this.text += this.decode(piece);
      const verdict = this.onPrefix(this.text);
      if (verdict === 'shown') return 'shown';
      return this.taken < PREFIX_LIMIT_BYTES ? 'reading' : 'stopped';
    } catch (error) {
      // The whole answer is decoded and read again after it is in, and fails there if it is bad.
      debugPrint('Exception (reading an answer as it arrives) : ', error);
      return 'stopped';
    }
  }
}

/** Sends one request and waits at most `timeoutMs` for the whole answer; `signal` cancels it. */
async function exchange(
  method: 'GET' | 'POST',
  url: string,
  headers: HeaderMap,
  body: Uint8Array | FormData | undefined,
  timeoutMs: number | null,
  signal: AbortSignal | undefined,
  onPrefix?: (text: string) => PrefixVerdict,
): Promise<RawAnswer> {
  const controller = new AbortController();
  const cancel = () => controller.abort();
  signal?.addEventListener('abort', cancel);
  let timer: ReturnType<ReturnType<typeof clock>['setTimeout']> | undefined;
  const timeout =
    timeoutMs === null
      ? null
      : new Promise<never>((_, reject) => {
          timer = clock().setTimeout(() => {
            controller.abort();
            reject(answerNeverCame(new TimeoutError(timeoutMs)));
          }, timeoutMs);
        });
  const prefix = onPrefix ? new PrefixReader(onPrefix) : null;
  const answer = (async (): Promise<RawAnswer> => {
    const response: HttpResponse = await http
      .get()
      .send({
        method,
        url,
        headers,
        body,
        signal: controller.signal,
        ...(prefix ? { onChunk: prefix.onChunk } : {}),
      })
      .catch((error: unknown) => {
        throw answerNeverCame(error);
      });
    return {
      status: response.status,
      headers: response.headers,
      text: decodeBody(response.body, response.headers['content-type']),
    };
  })();
  try {
    if (!timeout) return await answer;
    // The losing side's rejection is handled here, never left dangling.
    answer.catch(() => {});
    return await Promise.race([answer, timeout]);
  } finally {
    clock().clearTimeout(timer);
    signal?.removeEventListener('abort', cancel);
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

/**
 * The request was cancelled (its screen closed) before its answer was acted
 * on: nothing was sent, or its answer is dropped unread. Callers stop there.
 */
export type Aborted = { kind: 'aborted' };

/** What a catalogue request ends in. Request functions turn it into their own failure results. */
export type ApiResult =
  | { kind: 'ok'; httpStatus: 200; envelope: Envelope; text: string }
  | { kind: 'http'; httpStatus: number; text: string }
  | { kind: 'expired' }
  | Failure
  | Aborted;

/**
 * The request ended without a usable answer. `unreachable`: no answer came
 * (no network, DNS, TLS or socket failure, time-out), as against an answer
 * that could not be read.
 */
export type Failure = { kind: 'failure'; error: Error; unreachable: boolean };

/** The same, for callers that read the answer's text themselves: any HTTP status is an answer. */
export type TextResult = { kind: 'answer'; answer: RawAnswer } | { kind: 'expired' } | Failure | Aborted;

export interface RequestOptions {
  query?: Record<string, string | number | null | undefined>;
  /** A JSON body (any JSON value). */
  body?: unknown;
  /** A JSON body already written out as UTF-8 (a large one built piece by piece); wins over `body`. */
  jsonBytes?: Uint8Array;
  /** A multipart body, for the one endpoint that takes files. */
  form?: FormData;
  /** A multipart body written out already (sent as bytes, with its content type). */
  multipart?: MultipartBody;
  /** Headers to use instead of the endpoint's own set. */
  headers?: HeaderMap;
  /** Cancels the request; a controller passes its own, which its close fires. */
  signal?: AbortSignal;
  /** False leaves an HTTP 401 to the caller instead of running the catalogue's session expiry. */
  sessionExpiry?: boolean;
  /** Overrides the catalogue's time-out. */
  timeoutMs?: number | null;
  /** "text" hands back the answer's text whatever its status; the envelope is not read. */
  read?: 'envelope' | 'text';
  /** Reads the beginning of a long HTTP 200 answer while the rest is still arriving. */
  onPrefix?: (text: string) => PrefixVerdict;
}

/**
 * The one way a request leaves the app. Sends a catalogue request with its
 * method, headers and time-out, runs session expiry where the catalogue says
 * so, and reads the envelope (or hands back the text). Never throws.
 */
export async function request(
  name: EndpointName,
  options: RequestOptions & { read: 'text' },
): Promise<TextResult>;
export async function request(
  name: EndpointName,
  options?: RequestOptions & { read?: 'envelope' },
): Promise<ApiResult>;
export async function request(
  name: EndpointName,
  options: RequestOptions = {},
): Promise<ApiResult | TextResult> {
  const endpoint: Endpoint = endpoints[name];
  const { signal } = options;
  const expiry = options.sessionExpiry ?? true;
  try {
    let headers = options.headers ?? (await headersFor(endpoint));
    if (signal?.aborted) return ABORTED;
    let body: Uint8Array | FormData | undefined;
    if (options.multipart) {
      body = options.multipart.bytes;
      headers = { ...headers, 'content-type': options.multipart.contentType };
    } else if (options.form) {
      body = options.form;
    } else if (endpoint.hasBody && options.jsonBytes !== undefined) {
      body = options.jsonBytes;
      headers = withJsonCharset(headers);
    } else if (endpoint.hasBody && options.body !== undefined) {
      body = encodeJson(options.body);
      headers = withJsonCharset(headers);
    }
    const url = buildUrl(name, options.query);
    const timeoutMs = options.timeoutMs === undefined ? endpoint.timeoutMs : options.timeoutMs;
    const answer = await exchange(endpoint.method, url, headers, body, timeoutMs, signal, options.onPrefix);
    if (signal?.aborted) return ABORTED;
    if (expiry && answer.status === 401 && endpoint.on401 !== 'none') {
      await sessionExpired(endpoint.on401 === 'status' ? 'status' : 'full');
      return { kind: 'expired' };
    }
    if (options.read === 'text') return { kind: 'answer', answer };
    if (answer.status !== 200) return { kind: 'http', httpStatus: answer.status, text: answer.text };
    const envelope = parseEnvelope(answer.text);
    if (expiry && envelope.statuscode === 401 && endpoint.on401 === 'fullAndEnvelope') {
      await sessionExpired('full');
      return { kind: 'expired' };
    }
    return { kind: 'ok', httpStatus: 200, envelope, text: answer.text };
  } catch (error) {
    if (signal?.aborted) return ABORTED;
    const err = error instanceof Error ? error : new Error(String(error));
    debugPrint('Exception ', name, ' : ', err.message);
    return { kind: 'failure', error: err, unreachable: noAnswer.has(err) };
  }
}

const ABORTED: Aborted = { kind: 'aborted' };

export const HttpReq = {
  /**
   * The generic POST to the endpoint `name`: the answer whatever its HTTP
   * status (an HTTP 401 is the caller's to handle), or null when the request
   * failed or was cancelled. `headers` replaces the endpoint's own set.
   */
  post(
    name: EndpointName,
    body: Record<string, unknown>,
    headers?: HeaderMap,
    signal?: AbortSignal,
    onUnreachable?: () => void,
  ): Promise<RawAnswer | null> {
    return genericPost(name, buildUrl(name), body, headers, signal, onUnreachable);
  },

  /** The generic POST by the endpoint's full address, as callers handed one name it. */
  postApi(
    url: string,
    body: Record<string, unknown>,
    headers: HeaderMap,
    signal?: AbortSignal,
  ): Promise<RawAnswer | null> {
    return genericPost(endpointByUrl(url), url, body, headers, signal);
  },
};

async function genericPost(
  name: EndpointName | undefined,
  url: string,
  body: Record<string, unknown>,
  headers: HeaderMap | undefined,
  signal: AbortSignal | undefined,
  onUnreachable?: () => void,
): Promise<RawAnswer | null> {
  AppLog.basicLog('postApi', 'Called postApi', 'http_req');
  debugPrint('AppUrl -> ', url, ' , Body ', body);
  const result: TextResult = name
    ? await request(name, {
        body,
        ...(headers ? { headers } : {}),
        signal,
        timeoutMs: POST_API_TIMEOUT_MS,
        sessionExpiry: false,
        read: 'text',
      })
    : {
        kind: 'failure',
        error: new Error(`${url} is not an endpoint of the app server`),
        unreachable: false,
      };
  switch (result.kind) {
    case 'answer': {
      const { answer } = result;
      const encoded = JSON.stringify(body);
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
    }
    case 'failure': {
      const description = result.error.message;
      showToast(description);
      AppLog.basicLog('postApi', description, 'http_req');
      if (result.unreachable) onUnreachable?.();
      return null;
    }
    case 'expired':
    case 'aborted':
      return null;
  }
}

export const POST_API_TIMEOUT_MS = 50_000;
