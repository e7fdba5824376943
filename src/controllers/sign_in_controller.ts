/*
 * Takes a member from the typed e-mail address and password to the screen that suits how far the
 * account is verified. A tap passes the guards and the connectivity check, then signIn checks the
 * fields, runs the button animation, waits, and posts the credentials. The answer is read in full
 * by readSignInData before store writes it to the preferences; destinationFor then picks the login
 * state and the screen. Endings that stay on the form go through endHere, which makes the button
 * usable again. isLoading and tapPending together keep a second tap from starting another sign-in.
 */
import { AppUrl } from '../constants/app_url';
import { clock } from '../framework/clock';
import { Controller } from '../framework/controller';
import { appNavigator } from '../framework/navigator';
import { routes } from '../framework/route_registry';
import { base64OfUtf8 } from '../resources/network/encoding';
import { parseEnvelope } from '../resources/network/envelope';
import { HttpReq, jsonHeaders } from '../resources/network/http_req';
import { objectOf, optionalFlag, optionalText, requiredText, textForm } from '../resources/network/readers';
import { AppLog } from '../utility/app_log';
import { debugPrint } from '../utility/debug';
import { Preferences } from '../utility/preferences';
import { showToast } from '../utility/toast';
import { AppUtility } from '../utility/utilities';
import { resetPinAttempts } from './pin_login_controller';
import { ButtonAnimation } from '../widgets/button_animation';
import { FocusNode, TextEditingController } from '../widgets/text_field_controller';
import { errorMessage } from '../utility/error_message';

const PAGE = 'sign_in';
export const BLANK_EMAIL_MESSAGE = "Username can't be blank";
export const BLANK_PASSWORD_MESSAGE = "Password can't be blank";
/** The pause between the start of the button animation and the request. */
export const SIGN_IN_WAIT_MS = 2000;
/**
 * Shorter than SIGN_IN_WAIT_MS: both start together, so a 400 ms animation leaves about 1600 ms
 * before the sign-in goes on.
 */
export const SIGN_IN_ANIMATION_MS = 400;

/** What a successful answer's data holds, read with its type rules before anything is stored. */
export interface SignInData {
  token: string;
  name: string;
  emailId: string;
  selfieUrl: string;
  docIdUrl: string;
  pin: string;
  mobile: string;
  cardNo: string;
  provinceName: string;
  memberId: string;
  policyNo: string;
  userId: string;
  planCode: string;
  ftpUser: string;
  ftpPassword: string;
  /**
   * The two flags only choose the destination; store does not write them, so what later screens
   * see of them is the loginStatus number.
   */
  isEmailVerified: boolean;
  isMobileVerified: boolean;
}

/**
 * Builds the complete record or throws, and signIn calls it before store, so a malformed answer
 * leaves the preferences as they were. The userId and planCode fields pass through textForm on the
 * raw value, unlike their neighbours, which are read by key.
 */
export function readSignInData(data: unknown): SignInData {
  const d = objectOf(data);
  return {
    token: requiredText(d, 'token'),
    name: requiredText(d, 'name'),
    emailId: optionalText(d, 'emailId'),
    selfieUrl: optionalText(d, 'selfieUrl'),
    docIdUrl: optionalText(d, 'docIdUrl'),
    pin: optionalText(d, 'pin'),
    mobile: optionalText(d, 'mobile'),
    cardNo: optionalText(d, 'cardNo'),
    provinceName: optionalText(d, 'provinceName'),
    memberId: optionalText(d, 'memberId'),
    policyNo: optionalText(d, 'policyNo'),
    userId: textForm(d.userId),
    planCode: textForm(d.planCode),
    ftpUser: requiredText(d, 'ftpUser'),
    ftpPassword: requiredText(d, 'ftpPassword'),
    isEmailVerified: optionalFlag(d, 'isEmailVerified'),
    isMobileVerified: optionalFlag(d, 'isMobileVerified'),
  };
}

/**
 * Each name doubles as a key of the routes registry and as the route name given to the navigator,
 * so a new member here needs a route under the same key.
 */
export type SignInDestination = 'verifyEmail' | 'verifyMobile' | 'cardSelection';

/** The next screen and the login state written for it, by how far the account is verified. */
export function destinationFor(isEmailVerified: boolean, isMobileVerified: boolean) {
  // The e-mail check comes first: with only the mobile number verified, (false, true) still gives
  // state 2 and the e-mail step.
  if (!isEmailVerified) return { loginStatus: 2, screen: 'verifyEmail' } as const;
  // State 3 is also what the verification controller writes once it has an accepted e-mail code,
  // so both ways lead to the same stored state.
  if (!isMobileVerified) return { loginStatus: 3, screen: 'verifyMobile' } as const;
  return { loginStatus: 1, screen: 'cardSelection' } as const;
}

/** The sign-in screen's state: the two fields, the shrinking button and the sign-in itself. */
export class SignInController extends Controller {
  static readonly controllerName = 'SignInController';

  readonly emailField = new TextEditingController();
  readonly passwordField = new TextEditingController();
  readonly emailFocus = new FocusNode();
  readonly passwordFocus = new FocusNode();
  /**
   * Set when signIn starts and lowered only by endHere; after a success it stays true while the
   * screens are being replaced, which keeps further taps out.
   */
  isLoading = false;
  showProgress = false;
  isPasswordVisible = false;
  /**
   * Assigned in onInit, not in the constructor, so nothing may touch it before the controller has
   * been initialised.
   */
  buttonAnimation!: ButtonAnimation;
  /**
   * Null until the store opened by onInit arrives; signIn opens it itself if it gets there first.
   */
  prefs: Preferences | null = null;
  /** Covers the connectivity check, so that a second tap during it sends nothing. */
  private tapPending = false;
  private unsubscribeAnimation: (() => void) | null = null;

  override onInit(): void {
    this.buttonAnimation = new ButtonAnimation(SIGN_IN_ANIMATION_MS);
    this.unsubscribeAnimation = this.buttonAnimation.subscribe(() => {
      const narrow = this.buttonAnimation.value.showSpinner;
      // The animation may notify many times while the button shrinks; the screen is redrawn only
      // when the spinner appears or goes.
      if (narrow === this.showProgress) return;
      this.showProgress = narrow;
      this.update();
    });
    void Preferences.open().then((prefs) => {
      this.prefs = prefs;
    });
  }

  override onClose(): void {
    // The listener goes before the animation is disposed, so disposal cannot call back into a
    // controller that is closing.
    this.unsubscribeAnimation?.();
    this.emailField.dispose();
    this.passwordField.dispose();
    this.emailFocus.dispose();
    this.passwordFocus.dispose();
    this.buttonAnimation.dispose();
  }

  togglePasswordVisibility(): void {
    this.isPasswordVisible = !this.isPasswordVisible;
    this.update();
  }

  /** The sign-in button: nothing while a sign-in runs; the snack bar without a connection. */
  async signInButtonOnTap(): Promise<void> {
    // The two flags cover different stretches: tapPending the connectivity check, isLoading the
    // sign-in itself, including one started by calling signIn directly.
    if (this.isLoading || this.tapPending) return;
    this.tapPending = true;
    try {
      if (!(await AppUtility.isInternetConnected())) {
        AppUtility.showConnectivitySnackBar();
        return;
      }
      // The check was awaited, so the screen may have closed or a sign-in may have begun in the
      // meantime.
      if (this.isClosed || this.isLoading) return;
      // Awaited so that tapPending stays raised until the sign-in has ended; the finally block
      // lowers it on the early returns and on a throw as well.
      await this.signIn();
    } finally {
      this.tapPending = false;
    }
  }

  /** "Forgot your password?": only while no sign-in runs. */
  forgotPasswordOnTap(): void {
    if (this.isLoading) return;
    // The new screen is pushed on top of this one, so emptied fields are what the member finds on
    // coming back.
    this.emailField.clear();
    this.passwordField.clear();
    void appNavigator.push(routes.forgotPassword, 'forgotPassword');
  }

  async signIn(): Promise<void> {
    this.isLoading = true;
    this.update();
    AppLog.basicLog('_singIn', 'Called SignIn function', PAGE);

    // Both entries are trimmed before the checks, so a password of spaces alone counts as blank,
    // and the trimmed form is what is sent and stored.
    const email = this.emailField.text.trim();
    const password = this.passwordField.text.trim();
    if (email === '') {
      showToast(BLANK_EMAIL_MESSAGE);
      // The reset empties the password field too, so a blank e-mail address costs the member the
      // password already typed.
      return this.endHere();
    }
    if (password === '') {
      showToast(BLANK_PASSWORD_MESSAGE);
      return this.endHere();
    }
    this.emailFocus.unfocus();
    this.passwordFocus.unfocus();

    // The password travels as the base64 of its UTF-8 bytes: "pass" becomes "cGFzcw==".
    const userPass = base64OfUtf8(password);
    this.buttonAnimation.forward();
    // Closing the screen does not cut this wait short; the signal given to postApi is what stops
    // the request afterwards.
    await new Promise<void>((resolve) => clock().setTimeout(resolve, SIGN_IN_WAIT_MS));
    const loginToken = await AppUtility.getFirebaseToken();
    const body = { emailId: email, userPass, loginToken };
    const headers = jsonHeaders();
    debugPrint('Requested Body ', body, ' , Headers ', headers);

    // Leaving the screen meanwhile cancels the request: no answer, nothing stored, nowhere to go.
    const answer = await HttpReq.postApi(new AppUrl().login, body, headers, this.signal);
    if (!answer) return this.endHere();
    debugPrint('responseBody ', answer.text);
    if (answer.status !== 200) return this.endHere();

    try {
      const envelope = parseEnvelope(answer.text);
      AppLog.basicLog('signIn', 'API Response : ', PAGE, envelope.raw);
      // Two codes are in play: the HTTP status was checked above, this one is inside the body. A
      // 200 without data counts as a refusal too, since there would be nothing to store.
      if (envelope.statuscode !== 200 || envelope.data === null) {
        showToast(envelope.messageText);
        return this.endHere();
      }
      const data = readSignInData(envelope.data);
      const prefs = this.prefs ?? (await Preferences.open());
      this.store(prefs, data, password, loginToken);
      debugPrint('DATA ', data.isEmailVerified, ' , ', data.isMobileVerified);
      const next = destinationFor(data.isEmailVerified, data.isMobileVerified);
      // Written after the member's values, so the login state does not announce a sign-in whose
      // token has not been set yet.
      prefs.setInt('loginStatus', next.loginStatus);
      appNavigator.replaceAll(routes[next.screen], next.screen);
    } catch (error) {
      AppLog.basicLog('_singIn', errorMessage(error), PAGE);
      this.endHere();
    }
  }

  private store(prefs: Preferences, data: SignInData, password: string, loginToken: string | null): void {
    prefs.setString('userId', data.userId);
    prefs.setString('docIdUrl', data.docIdUrl);
    prefs.setString('password', password);
    prefs.setString('cardNumber', data.cardNo);
    prefs.setString('memberId', data.memberId);
    prefs.setString('provinceName', data.provinceName);
    prefs.setString('token', data.token);
    prefs.setString('name', data.name);
    prefs.setString('emailId', data.emailId);
    // The same key holds the base64 picture itself after a registration, but the server's
    // selfieUrl after a sign-in.
    prefs.setString('selfie', data.selfieUrl);
    prefs.setString('pin', data.pin);
    // A null token removes the old entry, so one left by an earlier sign-in does not remain.
    if (loginToken === null) prefs.remove('loginToken');
    else prefs.setString('loginToken', loginToken);
    prefs.setString('planCode', data.planCode);
    prefs.setString('ftpUser', data.ftpUser);
    prefs.setString('ftpPassword', data.ftpPassword);
    prefs.setString('mobileNumber', data.mobile);
    prefs.setString('policyNo', data.policyNo);
    // Signing in with the password proves the member: earlier wrong PINs no longer count.
    resetPinAttempts(prefs);
  }

  /** Ending without leaving the screen: the form is reset, the e-mail address stays. */
  private endHere(): void {
    // A cancelled request ends here after onClose has disposed the field and the animation, so
    // neither may be touched then.
    if (this.isClosed) return;
    this.buttonAnimation.reset();
    this.passwordField.clear();
    this.showProgress = false;
    this.isLoading = false;
    this.update();
  }
}
