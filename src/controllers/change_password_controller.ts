/*
 * Takes a password change from three typed fields to the server and keeps the new password on the
 * device once it is accepted. A tap reaches changePassword through buttonOnTap and action in the
 * base class; passwordChangeRefusal then decides locally whether anything is sent. From the moment
 * the button starts moving, the remaining work sits in a try whose finally calls endAction, so
 * early returns and exceptions also bring the button back to rest.
 */
import { base64OfUtf8 } from '../resources/network/encoding';
import { parseEnvelope } from '../resources/network/envelope';
import { AuthMethods } from '../resources/network/auth_methods';
import { appNavigator } from '../framework/navigator';
import { debugPrint } from '../utility/debug';
import { Preferences } from '../utility/preferences';
import { showToast } from '../utility/toast';
import { FocusNode, TextEditingController } from '../widgets/text_field_controller';
import { CredentialController } from './credential_controller';

export const SERVER_RESPONSE_ERROR = 'Error in Server Response';
export const MIN_PASSWORD_LENGTH = 6;

/** The local checks, in order: the first that fails names its message. */
export function passwordChangeRefusal(entries: {
  current: string;
  next: string;
  again: string;
  stored: string | null;
}): string | null {
  if (entries.current === '') return "Current Password can't be blank";
  if (entries.next === '') return "New Password can't be blank";
  // A stored value of null also ends here, because the typed text is a non-blank string by now and
  // cannot equal null.
  if (entries.current !== entries.stored) return 'Invalid current Password\n try again';
  // The mismatch is reported before the length: "xyz" with "xyzw" gives this message, while "xyz"
  // typed twice gets past it and fails the minimum of 6.
  if (entries.next !== entries.again) return "New Password doesn't match";
  if (entries.next.length < MIN_PASSWORD_LENGTH) return 'Password Min Length Should be 6';
  return null;
}

/** The password change: checked against the password kept on the device, then sent. */
export class ChangePasswordController extends CredentialController {
  static readonly controllerName = 'ChangePasswordController';

  readonly currentPasswordField = new TextEditingController();
  readonly newPasswordField = new TextEditingController();
  readonly confirmPasswordField = new TextEditingController();
  readonly currentPasswordFocus = new FocusNode();
  readonly newPasswordFocus = new FocusNode();
  readonly confirmPasswordFocus = new FocusNode();

  override onClose(): void {
    super.onClose();
    this.currentPasswordField.dispose();
    this.newPasswordField.dispose();
    this.confirmPasswordField.dispose();
    this.currentPasswordFocus.dispose();
    this.newPasswordFocus.dispose();
    this.confirmPasswordFocus.dispose();
  }

  protected action(): Promise<void> {
    return this.changePassword();
  }

  async changePassword(): Promise<void> {
    // The trimmed texts are what gets checked, sent and stored, so a field holding just spaces
    // counts as blank.
    const current = this.currentPasswordField.text.trim();
    const next = this.newPasswordField.text.trim();
    const again = this.confirmPasswordField.text.trim();
    const prefs = await Preferences.open();
    const emailId = prefs.getString('emailId');
    const refusal = passwordChangeRefusal({ current, next, again, stored: prefs.getString('password') });
    if (refusal !== null) {
      showToast(refusal);
      return;
    }

    this.buttonAnimation.forward();
    this.isBusy = true;
    this.update();
    try {
      const body = { emailId, currentPassword: base64OfUtf8(current), newPassword: base64OfUtf8(next) };
      const result = await AuthMethods.changePassword(body, this.signal);
      // Leaving the switch with break means an answer arrived; the other kinds end without a
      // toast.
      switch (result.kind) {
        case 'aborted':
        case 'expired':
          return;
        case 'failure':
          debugPrint('Exception : ', result.error);
          return;
        case 'answer':
          break;
      }
      const { status, text } = result.answer;
      debugPrint('changePassword Status Code ', status);
      if (status !== 200) {
        showToast(SERVER_RESPONSE_ERROR);
        return;
      }
      const envelope = parseEnvelope(text);
      showToast(envelope.messageText);
      // An HTTP status of 200 is not enough: the envelope's own statuscode must be 200 too.
      // Otherwise the server's message is shown, and the page and the stored password stay as they
      // were.
      if (envelope.statuscode === 200) {
        prefs.setString('password', next);
        appNavigator.back();
      }
    } catch (error) {
      debugPrint('Exception : ', error);
    } finally {
      this.endAction();
    }
  }
}
