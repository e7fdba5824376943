import type { JourneyContext } from './types';

/** The ways the local app server can be told to spoil the next answer of an endpoint. */
export type FaultKind =
  | 'slow'
  | 'http500'
  | 'notJson'
  | 'latin1'
  | 'wrongType'
  | 'nullData'
  | 'http401'
  | 'oversized';

function serverUrl(ctx: JourneyContext): string {
  if (!ctx.appServerUrl) throw new Error('this journey needs the local app server, and none is running');
  return ctx.appServerUrl;
}

/** Calls the local app server's /__admin/ API; throws with its answer unless it is 2xx. */
export async function adminCall<T = Record<string, unknown>>(
  ctx: JourneyContext,
  method: 'GET' | 'POST',
  call: string,
  body?: Record<string, unknown>,
): Promise<T> {
  const res = await fetch(`${serverUrl(ctx)}/__admin/${call}`, {
    method,
    headers: body ? { 'Content-Type': 'application/json' } : undefined,
    body: body ? JSON.stringify(body) : undefined,
    signal: AbortSignal.timeout(10_000),
  });
  const text = await res.text();
  if (!res.ok) throw new Error(`${method} /__admin/${call} answered ${res.status}: ${text}`);
  return JSON.parse(text) as T;
}

/** The one-time code the server last sent to an e-mail address or mobile number. */
export async function pendingOtp(ctx: JourneyContext, to: string): Promise<string> {
  const answer = await adminCall<{ otp: string }>(ctx, 'GET', `otp?to=${encodeURIComponent(to)}`);
  return answer.otp;
}

/** Publishes a LOGOUT event to the member's two topics. */
export function pushLogout(ctx: JourneyContext, emailId: string): Promise<unknown> {
  return adminCall(ctx, 'POST', 'logout', { emailId });
}

/** Expires every token of the member, so their next call meets a 401. */
export function expireToken(ctx: JourneyContext, emailId: string): Promise<unknown> {
  return adminCall(ctx, 'POST', 'expire-token', { emailId });
}

/** Makes the next answer of the endpoint at `path` (e.g. "user/authenticate") fail in the given way. */
export function armFault(ctx: JourneyContext, path: string, kind: FaultKind): Promise<unknown> {
  return adminCall(ctx, 'POST', 'fault', { path, kind });
}

export function clearFaults(ctx: JourneyContext): Promise<unknown> {
  return adminCall(ctx, 'POST', 'fault/clear', {});
}

export interface SentMail {
  to: string;
  subject: string;
  body: string;
  sentAt: string;
}

/** The mails the server has "sent" to an address (temporary passwords and PINs), oldest first. */
export async function mailsTo(ctx: JourneyContext, to: string): Promise<SentMail[]> {
  const answer = await adminCall<{ mails: SentMail[] }>(ctx, 'GET', `mail?to=${encodeURIComponent(to)}`);
  return answer.mails;
}
