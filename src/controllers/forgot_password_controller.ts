import { AppUrl } from '../constants/app_url';
import { appNavigator } from '../framework/navigator';
import { AuthMethods } from '../resources/network/auth_methods';
import { jsonHeaders } from '../resources/network/http_req';
import { ScreenUtils } from '../utility/screen_utils';
import { showToast } from '../utility/toast';
import { FocusNode, TextEditingController } from '../widgets/text_field_controller';
import { CredentialController } from './credential_controller';

export const BLANK_EMAIL_ID_MESSAGE = "email id can't be blank";
export const INVALID_EMAIL_MESSAGE = 'Please enter a valid email address';

const EMAIL_EXPRESSION = /^[\w-]+(\.[\w-]+)*@[\w-]+(\.[\w-]+)+$/;

/** The forgotten password: the server mails a temporary password to the address given. */
export class ForgotPasswordController extends CredentialController {
  static readonly controllerName = 'ForgotPasswordController';

  readonly emailField = new TextEditingController();
  readonly emailFocus = new FocusNode();

  static isEmail(text: string): boolean {
    return EMAIL_EXPRESSION.test(text);
  }

  override onClose(): void {
    super.onClose();
    this.emailField.dispose();
    this.emailFocus.dispose();
  }

  protected action(): Promise<void> {
    return this.resetPassword();
  }

  async resetPassword(): Promise<void> {
    const email = this.emailField.text.trim();
    if (email === '') {
      showToast(BLANK_EMAIL_ID_MESSAGE);
      return;
    }
    if (!ForgotPasswordController.isEmail(email)) {
      showToast(INVALID_EMAIL_MESSAGE);
      return;
    }
    ScreenUtils.hideKeyboard();
    this.isBusy = true;
    this.update();
    this.buttonAnimation.forward();
    try {
      const sent = await AuthMethods.forgotPassword(
        { emailId: email, userPass: '' },
        jsonHeaders(),
        new AppUrl().forgetPassword,
        this.signal,
      );
      if (sent) appNavigator.back();
    } finally {
      this.endAction();
    }
  }
}
