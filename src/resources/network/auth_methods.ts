import { endpointUrl } from '../../constants/app_url';
import { endpointByPath, endpointByUrl, type EndpointName } from '../../constants/endpoints';
import { debugPrint, MASK } from '../../utility/debug';
import { Preferences } from '../../utility/preferences';
import { showToast } from '../../utility/toast';
import { parseEnvelope, type Envelope } from './envelope';
import { request, type HeaderMap, type TextResult } from './http_req';
import { AnswerDataError } from './readers';

/** What a failed resend gives its caller instead of an address. */
export const RESEND_FAILED = 'false';

export const TEMP_PIN_SENT_MESSAGE = 'Temp PIN send on Registered Email ID';
/** A success answer that carries no usable temporary PIN. */
export const TEMP_PIN_FAILED_MESSAGE = 'No temporary PIN was received. Please try again.';
export const TEMP_PASSWORD_SENT_MESSAGE = 'Temp Password send on Registered Email ID';

/**
 * The endpoint a request function was handed the address of, when it is one
 * of those the function sends to; otherwise an error that names the address.
 */
function endpointOf(
  name: EndpointName | undefined,
  address: string,
  allowed: readonly EndpointName[],
): EndpointName | Error {
  return name && allowed.includes(name) ? name : new Error(`${address} is not an endpoint of this request`);
}

/** Sends to the endpoint `url` names, if it is an allowed one; a failure otherwise. */
function sendTo(
  url: string,
  allowed: readonly EndpointName[],
  options: { body?: unknown; headers: HeaderMap; signal?: AbortSignal },
): Promise<TextResult> {
  const name = endpointOf(endpointByUrl(url), url, allowed);
  if (name instanceof Error) return Promise.resolve({ kind: 'failure', error: name, unreachable: false });
  return request(name, { ...options, read: 'text' });
}

/**
 * The envelope of an HTTP 200 answer, or null when the body is JSON null (the
 * server has nothing to say). A body that is not an envelope throws.
 */
function envelopeOrNull(text: string): Envelope | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    // parseEnvelope names the fault
    return parseEnvelope(text);
  }
  return parsed === null ? null : parseEnvelope(text);
}

/** A PIN as the app keeps it: exactly four ASCII digits. */
const FOUR_DIGITS = /^[0-9]{4}$/;

/**
 * The temporary PIN of a forgotten-PIN answer, or null when `data` is not
 * exactly four digits: storing anything else would lock the member out of
 * the PIN login (every PIN refused) or let the next start skip it.
 */
function temporaryPin(data: unknown): string | null {
  if (data !== null && data !== undefined && typeof data !== 'string') {
    throw new AnswerDataError('"data" is not a text');
  }
  return typeof data === 'string' && FOUR_DIGITS.test(data) ? data : null;
}

type Sent = { kind: 'answer'; status: number; text: string } | { kind: 'done' };

/** What every request here shares: the answer's status and text, or done when nothing is left to do. */
function sentOf(result: TextResult, exceptionPrefix: string): Sent {
  switch (result.kind) {
    case 'answer':
      return { kind: 'answer', status: result.answer.status, text: result.answer.text };
    case 'failure':
      debugPrint(exceptionPrefix, result.error);
      return { kind: 'done' };
    // Session expiry has already run (toast, store, intro screen), or the screen has gone.
    case 'expired':
    case 'aborted':
      return { kind: 'done' };
  }
}

/**
 * The credential requests: the forgotten PIN, setting or changing the PIN, the
 * forgotten password. Each returns true when the server did what was asked and
 * never throws. Other account requests join this object.
 */
export const AuthMethods = {
  /**
   * Asks for a temporary PIN, which the server mails to the member and also
   * returns; it is stored as the new PIN. An HTTP 401 signs the member out
   * (keeping the other keys).
   */
  async resetPIN(headers: HeaderMap, url: string, signal?: AbortSignal): Promise<boolean> {
    debugPrint('requestedHeaders ', headers, ' URl ', url);
    const result = await sendTo(url, ['forgetPin'], { headers, signal });
    if (result.kind === 'expired') debugPrint('STATUS CODE ', 401);
    const sent = sentOf(result, 'Exception ');
    if (sent.kind === 'done') return false;
    debugPrint('STATUS CODE ', sent.status);
    if (sent.status !== 200) return false;
    try {
      const envelope = envelopeOrNull(sent.text);
      if (envelope === null) return false;
      const { data } = envelope.raw;
      debugPrint('ResponseBody ', {
        ...envelope.raw,
        data: data === undefined || data === null ? data : MASK,
      });
      if (envelope.statuscode !== 200) {
        showToast(envelope.messageText);
        return false;
      }
      const pin = temporaryPin(envelope.raw.data);
      if (pin === null) {
        debugPrint('resetPIN: the answer holds no four-digit PIN; the stored PIN stays');
        showToast(TEMP_PIN_FAILED_MESSAGE);
        return false;
      }
      const prefs = await Preferences.open();
      if (signal?.aborted) return false;
      showToast(TEMP_PIN_SENT_MESSAGE);
      prefs.setString('pin', pin);
      return true;
    } catch (error) {
      debugPrint('Exception ', error);
      return false;
    }
  },

  /**
   * Sends a new PIN (`MemberShip/SetPin` or `MemberShip/ChangePin`, by `url`).
   * The server's message is shown whatever its status code; true only for
   * statuscode 200. An HTTP 401 ends the session and clears the store.
   */
  async apiPIN(
    body: Record<string, string>,
    headers: HeaderMap,
    url: string,
    signal?: AbortSignal,
  ): Promise<boolean> {
    const name = endpointOf(endpointByUrl(url), url, ['setPin', 'changePin']);
    if (name instanceof Error) {
      debugPrint('Exception(setPIN) : ', name);
      return false;
    }
    debugPrint('apiPIN URL ', url, ' , Body ', body);
    const result = await request(name, { body, headers, signal, read: 'text' });
    const sent = sentOf(result, 'Exception(setPIN) : ');
    if (sent.kind === 'done') {
      debugPrint('apiPIN result ', false);
      return false;
    }
    debugPrint('apiPIN Status Code ', sent.status);
    let accepted = false;
    if (sent.status === 200) {
      try {
        const envelope = envelopeOrNull(sent.text);
        if (envelope !== null) {
          showToast(envelope.messageText);
          accepted = envelope.statuscode === 200;
        }
      } catch (error) {
        debugPrint('Exception(setPIN) : ', error);
      }
    }
    debugPrint('apiPIN result ', accepted);
    return accepted;
  },

  /**
   * Asks the server to mail a temporary password. An HTTP 401 signs the
   * member out (keeping the other keys).
   */
  async forgotPassword(
    body: { emailId: string; userPass: string },
    headers: HeaderMap,
    url: string,
    signal?: AbortSignal,
  ): Promise<boolean> {
    const result = await sendTo(url, ['forgetPassword'], { body, headers, signal });
    const sent = sentOf(result, 'Exception ');
    if (sent.kind === 'done') return false;
    debugPrint('forgotPassword Status Code ', sent.status);
    if (sent.status !== 200) return false;
    try {
      const envelope = envelopeOrNull(sent.text);
      if (envelope === null) return false;
      if (envelope.statuscode === 200) {
        showToast(TEMP_PASSWORD_SENT_MESSAGE);
        return true;
      }
      showToast(envelope.messageText);
      return false;
    } catch (error) {
      debugPrint('Exception ', error);
      return false;
    }
  },

  /**
   * Checks a one-time code (`MemberShip/EmailVerification` or
   * `MemberShip/MobileVerification`, by `path`). The server's message is
   * shown; true only for statuscode 200. An HTTP 401 signs the member out,
   * keeping the other keys.
   */
  async emailOrMobileverification(
    body: { otp: string; otpFor: string },
    headers: HeaderMap,
    path: string,
    signal?: AbortSignal,
  ): Promise<boolean> {
    const prefix = 'Exception(emailOrMobileverification) : ';
    const name = endpointOf(endpointByPath(path)?.[0], path, ['emailVerification', 'mobileVerification']);
    if (name instanceof Error) {
      debugPrint(prefix, name.message);
      return false;
    }
    debugPrint('emailOrMobileverification URL ', endpointUrl(name));
    const result = await request(name, { body, headers, signal, read: 'text' });
    const sent = sentOf(result, prefix);
    if (sent.kind === 'done') return false;
    debugPrint('emailOrMobileverification Status Code ', sent.status);
    if (sent.status !== 200) return false;
    try {
      const envelope = envelopeOrNull(sent.text);
      if (envelope === null) return false;
      debugPrint('emailOrMobileverification Response ', envelope.raw);
      showToast(envelope.messageText);
      return envelope.statuscode === 200;
    } catch (error) {
      debugPrint(prefix, error);
      return false;
    }
  },

  /**
   * Asks for a new one-time code. The server's message is shown; the result
   * is the address the code went to, or the text "false" when the request
   * failed. An HTTP 401 ends the session and clears the store.
   */
  async resendOTP(
    body: { otpTo: string; otpForContact: boolean },
    headers: HeaderMap,
    url: string,
    signal?: AbortSignal,
  ): Promise<string> {
    debugPrint('resendOTP URL ', url, ' , Body ', body);
    const result = await sendTo(url, ['resendOtp'], { body, headers, signal });
    const sent = sentOf(result, 'Exception ');
    if (sent.kind === 'done') return RESEND_FAILED;
    debugPrint('resendOTP Status Code ', sent.status);
    if (sent.status !== 200) return RESEND_FAILED;
    try {
      const envelope = envelopeOrNull(sent.text);
      if (envelope === null) return RESEND_FAILED;
      debugPrint('resendOTP Response ', envelope.raw);
      showToast(envelope.messageText);
      if (envelope.statuscode !== 200) return RESEND_FAILED;
      if (typeof envelope.data !== 'string') throw new AnswerDataError('"data" is not a text');
      return envelope.data;
    } catch (error) {
      debugPrint('Exception ', error);
      return RESEND_FAILED;
    }
  },
  /** The password change; its caller reads the answer. An HTTP 401 ends the session and clears the store. */
  changePassword(
    body: { emailId: string | null | undefined; currentPassword: string; newPassword: string },
    signal?: AbortSignal,
  ): Promise<TextResult> {
    return request('changePassword', { body, signal, read: 'text' });
  },

  /** The registration, its JSON body written out already (it carries two images). */
  memberRegistration(jsonBytes: Uint8Array, signal?: AbortSignal): Promise<TextResult> {
    return request('memberRegistration', { jsonBytes, signal, read: 'text' });
  },

  /** The account deletion (no body); its caller reads the answer. */
  deleteUser(signal?: AbortSignal): Promise<TextResult> {
    return request('deleteUser', { signal, read: 'text' });
  },
};
