import { AppUrl } from '../constants/app_url';
import { Controller } from '../framework/controller';
import { appNavigator } from '../framework/navigator';
import { AuthMethods } from '../resources/network/auth_methods';
import { jsonHeaders } from '../resources/network/http_req';
import { ScreenUtils } from '../utility/screen_utils';
import { showToast } from '../utility/toast';
import { AppUtility } from '../utility/utilities';
import { ButtonAnimation } from '../widgets/button_animation';
import { FocusNode, TextEditingController } from '../widgets/text_field_controller';

export const BLANK_EMAIL_ID_MESSAGE = "email id can't be blank";
export const INVALID_EMAIL_MESSAGE = 'Please enter a valid email address';
export const CREDENTIAL_ANIMATION_MS = 400;

const EMAIL_EXPRESSION = /^[\w-]+(\.[\w-]+)*@[\w-]+(\.[\w-]+)+$/;

/**
 * The shrinking action button of the credential screens, with the spinner
 * flag the screen shows once it is narrow enough.
 */
export abstract class CredentialController extends Controller {
  isBusy = false;
  showProgress = false;
  buttonAnimation!: ButtonAnimation;
  /** Covers the connectivity check, so that a second tap during it sends nothing. */
  private tapPending = false;
  private unsubscribeAnimation: (() => void) | null = null;

  override onInit(): void {
    this.buttonAnimation = new ButtonAnimation(CREDENTIAL_ANIMATION_MS);
    this.unsubscribeAnimation = this.buttonAnimation.subscribe(() => {
      const narrow = this.buttonAnimation.value.showSpinner;
      if (narrow === this.showProgress) return;
      this.showProgress = narrow;
      this.update();
    });
  }

  override onClose(): void {
    this.unsubscribeAnimation?.();
    this.buttonAnimation.dispose();
  }

  /** The action button: the snack bar without a connection, nothing while the action runs. */
  async buttonOnTap(): Promise<void> {
    if (this.isBusy || this.tapPending) return;
    this.tapPending = true;
    try {
      if (!(await AppUtility.isInternetConnected())) {
        AppUtility.showConnectivitySnackBar();
        return;
      }
      if (this.isClosed || this.isBusy) return;
      await this.action();
    } finally {
      this.tapPending = false;
    }
  }

  protected abstract action(): Promise<void>;

  /** The button back at rest and the fields usable again. */
  protected endAction(): void {
    this.showProgress = false;
    this.buttonAnimation.reset();
    this.isBusy = false;
    this.update();
  }
}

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
