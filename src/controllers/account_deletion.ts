/*
 * Runs one account deletion at a time per host and reduces the answer to an outcome for the
 * dialog. deleteAccount guards and publishes the busy flag on the host, while sendDelete builds
 * the headers, sends the request and judges the answer by HTTP status first and body statuscode
 * second. Only 200 in both places signs out.
 */
import { endpoints } from '../constants/endpoints';
import { AuthMethods } from '../resources/network/auth_methods';
import { headersFor } from '../resources/network/http_req';
import { AppLog } from '../utility/app_log';
import { AppUtility } from '../utility/utilities';
import { showToast } from '../utility/toast';

/** What the second delete-account dialog does once the request has ended. */
export type DeleteOutcome = 'loggedOut' | 'closeDialog' | 'stay';

export const DELETE_FAILED_MESSAGE = 'Some Error Occurred. Please try after sometime';

const PAGE = 'home_controller';

/** What the deletion reads and sets: the home controller. */
export interface DeletionHost {
  isDeleting: boolean;
  readonly signal: AbortSignal;
  update(): void;
}

/** Asks the app server to delete the account; signs out on success. */
export async function deleteAccount(home: DeletionHost): Promise<DeleteOutcome> {
  if (home.isDeleting) return 'stay';
  home.isDeleting = true;
  home.update();
  try {
    // The await keeps the flag set until the request has ended; returning the bare promise would
    // run the finally block at once.
    return await sendDelete(home.signal);
  } finally {
    home.isDeleting = false;
    home.update();
  }
}

async function sendDelete(signal: AbortSignal): Promise<DeleteOutcome> {
  const headers = await headersFor(endpoints.deleteUser).catch(() => null);
  if (!headers) return 'stay';
  AppLog.basicLog('deleteAccount', 'Header : ', PAGE, headers);
  const result = await AuthMethods.deleteUser(signal);
  if (result.kind !== 'answer') return 'stay';
  const { answer } = result;
  AppLog.basicLog('deleteAccount', `Status Code : ${answer.status}`, PAGE);
  if (answer.status !== 200) {
    showToast(DELETE_FAILED_MESSAGE);
    return 'closeDialog';
  }
  let json: unknown;
  try {
    json = JSON.parse(answer.text);
  } catch {
    return 'stay';
  }
  AppLog.basicLog('deleteAccount', 'Response Json : ', PAGE, json);
  // null and arrays also have typeof 'object', so they are ruled out separately before the fields
  // are read.
  if (json === null || typeof json !== 'object' || Array.isArray(json)) return 'stay';
  const body = json as { statuscode?: unknown; messageText?: unknown };
  AppLog.basicLog('deleteAccount', 'messageText : ', PAGE, body.messageText);
  // The comparison is strict: a statuscode of '200' as text matches neither branch and ends in
  // 'stay'.
  if (body.statuscode === 200) {
    await AppUtility.logout();
    return 'loggedOut';
  }
  if (body.statuscode === 201) {
    showToast(typeof body.messageText === 'string' ? body.messageText : '');
    return 'closeDialog';
  }
  return 'stay';
}
