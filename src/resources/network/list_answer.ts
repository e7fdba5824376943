import { showToast } from '../../utility/toast';
import { debugPrint } from '../../utility/debug';
import type { TextResult } from './http_req';
import { objectOf, readListInto, type Json } from './readers';

/** The toast of a list or document request answered with an HTTP status other than 200. */
export const httpErrorMessage = (status: number) => `getting some error \n error Code : ${status}`;

/** What the reading of a list answer met, for the caller's own debug lines and messages. */
export type ListOutcome<T> =
  | { kind: 'list'; items: T[]; data: unknown }
  /** An envelope whose `statuscode` is not 200. */
  | { kind: 'refused'; statuscode: number; messageText: string }
  /** The answer was JSON null (which only some lists accept as "nothing"). */
  | { kind: 'null' }
  /** A bad value: `items` holds the elements read before it. */
  | { kind: 'broken'; items: T[]; error: unknown; data: unknown };

/**
 * Reads the text of an HTTP 200 list answer: the envelope (an integer
 * `statuscode`, and a text `messageText` when `needsMessage`), then `data`
 * element by element. Nothing is shown or printed here.
 */
export function readListAnswer<T>(
  text: string,
  read: (element: Json) => T,
  needsMessage: boolean,
): ListOutcome<T> {
  const items: T[] = [];
  let data: unknown = undefined;
  try {
    const decoded: unknown = JSON.parse(text);
    if (decoded === null) return { kind: 'null' };
    const envelope = objectOf(decoded, 'The answer');
    const { statuscode, messageText } = envelope;
    if (needsMessage && typeof messageText !== 'string') throw new TypeError('"messageText" is not a text');
    if (typeof statuscode !== 'number' || !Number.isInteger(statuscode)) {
      throw new TypeError('"statuscode" is not a whole number');
    }
    if (statuscode !== 200) {
      return { kind: 'refused', statuscode, messageText: typeof messageText === 'string' ? messageText : '' };
    }
    data = envelope.data ?? null;
    if (data !== null) readListInto(data, items, read);
    return { kind: 'list', items, data };
  } catch (error) {
    return { kind: 'broken', items, error, data };
  }
}

export interface ListReport {
  exceptionPrefix: string;
  /** Printed with the answer's text when one came, whatever its HTTP status. */
  answerLabel?: string;
  /** Printed with the answer's text on HTTP 200. */
  okBodyLabel?: string;
  /** Printed with `data` when the envelope said 200. */
  dataLabel?: string;
}

/**
 * The common way of the provider, specialization and affiliation lists: a
 * toast with the code on an HTTP status other than 200, the server's message
 * on a refusal, and the elements read before a failure.
 */
export function listFromResult<T>(result: TextResult, read: (element: Json) => T, report: ListReport): T[] {
  switch (result.kind) {
    case 'aborted':
    case 'expired':
      return [];
    case 'failure':
      debugPrint(report.exceptionPrefix, result.error);
      return [];
    case 'answer':
      break;
  }
  const { status, text } = result.answer;
  if (report.answerLabel) debugPrint(report.answerLabel, text);
  if (status !== 200) {
    showToast(httpErrorMessage(status));
    return [];
  }
  if (report.okBodyLabel) debugPrint(report.okBodyLabel, text);
  const outcome = readListAnswer(text, read, true);
  switch (outcome.kind) {
    case 'refused':
      showToast(outcome.messageText);
      return [];
    case 'null':
      debugPrint(report.exceptionPrefix, new TypeError('The answer is null'));
      return [];
    case 'list':
      if (report.dataLabel) debugPrint(report.dataLabel, outcome.data);
      return outcome.items;
    case 'broken':
      if (report.dataLabel && outcome.data !== undefined) debugPrint(report.dataLabel, outcome.data);
      debugPrint(report.exceptionPrefix, outcome.error);
      return outcome.items;
  }
}
