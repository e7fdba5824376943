import { AppUrl } from '../constants/app_url';
import { afterFirstFrame } from '../framework/after_frame';
import { Controller } from '../framework/controller';
import { appNavigator } from '../framework/navigator';
import { routes } from '../framework/route_registry';
import { AuthMethods, RESEND_FAILED } from '../resources/network/auth_methods';
import { jsonHeaders, type HeaderMap } from '../resources/network/http_req';
import { debugPrint } from '../utility/debug';
import { Preferences } from '../utility/preferences';
import { ScreenUtils } from '../utility/screen_utils';
import { showToast } from '../utility/toast';
import { FocusNode, TextEditingController } from '../widgets/text_field_controller';

export const INVALID_OTP_MESSAGE = 'Invalid OTP';
export const BLANK_OTP_MESSAGE = "OTP can't be blank";
export const OTP_LENGTH = 4;

export const EMAIL_VERIFICATION_PATH = 'MemberShip/EmailVerification';
export const MOBILE_VERIFICATION_PATH = 'MemberShip/MobileVerification';

export type StepsDone = 0 | 1;

/**
 * The account verification: the e-mail step, then the mobile step, each with
 * a one-time code. Built by its screen with the steps already done and handed
 * to the registry's register operation (there is no factory for it).
 */
export class VerifyAccountController extends Controller {
  static readonly controllerName = 'VerifyAccountController';

  /** 1 is the e-mail step, 2 the mobile step. */
  currentStep: 1 | 2 = 1;
  /** The word the screen's texts name the step by. */
  channel: 'email' | 'mobile' = 'email';
  emailId = '';
  mobileNumber = '';
  token: string | null = null;
  readonly otpField = new TextEditingController();
  readonly otpFocus = new FocusNode();
  /** Cleared with the code after a refused mobile code; nothing reads it. */
  readonly secondField = new TextEditingController();
  prefs: Preferences | null = null;
  smallTextSize: number | null = null;
  screenHeight: number | null = null;
  /** Settles once the stored addresses and token have been read. */
  started: Promise<void> = Promise.resolve();

  constructor(readonly stepsDone: StepsDone) {
    super();
  }

  override onInit(): void {
    this.smallTextSize = ScreenUtils.getSmallTextSize();
    this.screenHeight = ScreenUtils.getScreenHeight();
    this.currentStep = this.stepsDone === 1 ? 2 : 1;
    this.channel = this.stepsDone === 1 ? 'mobile' : 'email';
    this.started = Preferences.open().then((prefs) => {
      this.prefs = prefs;
      this.token = prefs.getString('token');
      this.emailId = prefs.getString('emailId') ?? '';
      this.mobileNumber = prefs.getString('mobileNumber') ?? '';
      this.update();
    });
    afterFirstFrame(() => {
      if (!this.isClosed) this.otpFocus.requestFocus();
    });
  }

  override onClose(): void {
    this.otpField.dispose();
    this.secondField.dispose();
    this.otpFocus.dispose();
  }

  /** Where the current step's code went. */
  get shownAddress(): string {
    return this.currentStep === 1 ? this.emailId : this.mobileNumber;
  }

  private headers(): HeaderMap {
    return { ...jsonHeaders(), Authorization: `Bearer ${this.token ?? 'null'}` };
  }

  /** "Verify": the check of the step the screen is at. */
  verifyOnTap(): Promise<void> {
    return this.currentStep === 1 ? this.emailVerification() : this.mobileVerification();
  }

  async emailVerification(): Promise<void> {
    try {
      const code = this.otpField.text.trim();
      if (code.length < OTP_LENGTH) {
        showToast(INVALID_OTP_MESSAGE);
        return;
      }
      debugPrint('Called emailVerification');
      const accepted = await AuthMethods.emailOrMobileverification(
        { otp: code, otpFor: this.emailId },
        this.headers(),
        EMAIL_VERIFICATION_PATH,
        this.signal,
      );
      if (accepted) {
        (this.prefs ?? (await Preferences.open())).setInt('loginStatus', 3);
        this.currentStep = 2;
        this.channel = 'mobile';
        this.update();
        this.otpField.clear();
      } else {
        this.otpField.clear();
        this.otpFocus.unfocus();
      }
    } catch (error) {
      debugPrint('emailVerification stopped: ', error);
    }
  }

  async mobileVerification(): Promise<void> {
    try {
      // Sent as typed: a short code goes to the server, which refuses it.
      const code = this.otpField.text;
      if (code === '') {
        showToast(BLANK_OTP_MESSAGE);
        return;
      }
      debugPrint('Called mobileVerification');
      const accepted = await AuthMethods.emailOrMobileverification(
        { otp: code, otpFor: this.mobileNumber },
        this.headers(),
        MOBILE_VERIFICATION_PATH,
        this.signal,
      );
      if (accepted) {
        appNavigator.replaceAll(routes.setPin, 'setPin');
      } else {
        this.otpField.clear();
        this.secondField.clear();
      }
    } catch (error) {
      debugPrint('Exception ', error);
    }
  }

  /** "Resend OTP" (after the screen's connectivity check): a new code; its address replaces the shown one. */
  async resendOTP(): Promise<void> {
    const step = this.currentStep;
    const body =
      step === 1
        ? { otpTo: this.emailId, otpForContact: false }
        : { otpTo: this.mobileNumber, otpForContact: true };
    const address = await AuthMethods.resendOTP(body, this.headers(), new AppUrl().resendOtp, this.signal);
    if (address === '' || address === RESEND_FAILED) return;
    if (step === 1) this.emailId = address;
    else this.mobileNumber = address;
    this.update();
    this.otpFocus.requestFocus();
  }

  /** " Register": the store is emptied and the intro screen is all that is left. */
  async registerOnTap(): Promise<void> {
    const prefs = this.prefs ?? (await Preferences.open());
    prefs.clear();
    appNavigator.replaceAll(routes.intro, 'intro');
  }
}
