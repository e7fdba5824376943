import { endpoints } from '../constants/endpoints';
import { Controller } from '../framework/controller';
import { headersFor, sendRaw } from '../resources/network/http_req';
import { AppUrl } from '../constants/app_url';
import { AppLog } from '../utility/app_log';
import { logout } from '../utility/session';
import { showToast } from '../utility/toast';

/** What the second delete-account dialog does once the request has ended. */
export type DeleteOutcome = 'loggedOut' | 'closeDialog' | 'stay';

export const DELETE_FAILED_MESSAGE = 'Some Error Occurred. Please try after sometime';

export class HomeController extends Controller {
  isDeleting = false;

  /** Asks the app server to delete the account; signs out on success. */
  async deleteAccount(): Promise<DeleteOutcome> {
    if (this.isDeleting) return 'stay';
    this.isDeleting = true;
    this.update();
    try {
      return await this.sendDelete();
    } finally {
      this.isDeleting = false;
      if (!this.isClosed) this.update();
    }
  }

  private async sendDelete(): Promise<DeleteOutcome> {
    const page = 'home_controller';
    const endpoint = endpoints.deleteUser;
    let answer;
    try {
      const headers = await headersFor(endpoint);
      AppLog.basicLog('deleteAccount', 'Header : ', page, headers);
      answer = await sendRaw(
        endpoint.method,
        new AppUrl().deleteUser,
        headers,
        undefined,
        endpoint.timeoutMs,
      );
    } catch {
      return 'stay';
    }
    AppLog.basicLog('deleteAccount', `Status Code : ${answer.status}`, page);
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
    AppLog.basicLog('deleteAccount', 'Response Json : ', page, json);
    if (json === null || typeof json !== 'object' || Array.isArray(json)) return 'stay';
    const body = json as { statuscode?: unknown; messageText?: unknown };
    AppLog.basicLog('deleteAccount', 'messageText : ', page, body.messageText);
    if (body.statuscode === 200) {
      await logout();
      return 'loggedOut';
    }
    if (body.statuscode === 201) {
      showToast(typeof body.messageText === 'string' ? body.messageText : '');
      return 'closeDialog';
    }
    return 'stay';
  }
}
