import { AppUrl } from '../constants/app_url';
import { clock } from '../framework/clock';
import { Controller } from '../framework/controller';
import { appNavigator } from '../framework/navigator';
import { routes } from '../framework/route_registry';
import { AuthMethods } from '../resources/network/auth_methods';
import { bearerHeaders } from '../resources/network/http_req';
import { debugPrint, MASK } from '../utility/debug';
import { Preferences } from '../utility/preferences';
import { ScreenUtils } from '../utility/screen_utils';
import { showToast } from '../utility/toast';
import { AppUtility } from '../utility/utilities';
import { ButtonAnimation } from '../widgets/button_animation';
import { TextEditingController } from '../widgets/text_field_controller';

export const PIN_LENGTH = 4;
export const INVALID_PIN_MESSAGE = 'Invalid PIN';
export const TOO_MANY_ATTEMPTS_MESSAGE = 'Too many incorrect PIN attempts. Please sign in again.';
/** Wrong PINs in a row after which the session ends. */
export const MAX_PIN_ATTEMPTS = 5;
/** The preferences key counting wrong PINs in a row, so that a restart does not reset it. */
export const PIN_ATTEMPTS_KEY = 'failedPinAttempts';
/** From how many tries left the screen says how many remain. */
export const WARN_TRIES_LEFT = 2;
export const PIN_LOGIN_ANIMATION_MS = 400;

/** What the screen says under the cells once few tries remain. */
export function triesLeftText(left: number): string {
  return left === 1 ? '1 try left' : `${left} tries left`;
}
/** The pause between the button animation and opening the session. */
export const PIN_LOGIN_WAIT_MS = 1000;

/** A new PIN chosen by the member starts the count of wrong PINs again. */
export function resetPinAttempts(prefs: Preferences): void {
  if (prefs.containsKey(PIN_ATTEMPTS_KEY)) prefs.remove(PIN_ATTEMPTS_KEY);
}

/**
 * The PIN login: four digits typed on the dial pad, compared with the PIN kept
 * on the device. Created inside the first route, it lives for the process, so
 * it keeps its state when the idle lock brings the screen back.
 */
export class PinLoginController extends Controller {
  static readonly controllerName = 'PinLoginController';

  readonly pinField = new TextEditingController();
  isReady = false;
  isResetting = false;
  showProgress = false;
  displayName = '';
  /** Wrong PINs still allowed before the session ends, once it is WARN_TRIES_LEFT or fewer; else null. */
  triesLeft: number | null = null;
  screenHeight: number | null = null;
  largeTextSize: number | null = null;
  smallTextSize: number | null = null;
  xSmallTextSize: number | null = null;
  buttonAnimation!: ButtonAnimation;
  prefs: Preferences | null = null;
  /** From a correct PIN to the card selection: further taps change nothing. */
  isOpening = false;
  /** Covers the connectivity check, so that a second tap during it sends nothing. */
  private resetTapPending = false;
  private unsubscribeAnimation: (() => void) | null = null;

  /** Settles when the start hook has run to its end. */
  initDone: Promise<void> = Promise.resolve();

  override onInit(): void {
    this.buttonAnimation = new ButtonAnimation(PIN_LOGIN_ANIMATION_MS);
    this.unsubscribeAnimation = this.buttonAnimation.subscribe(() => {
      const narrow = this.buttonAnimation.value.showSpinner;
      if (narrow === this.showProgress) return;
      this.showProgress = narrow;
      this.update();
    });
    this.initDone = this.init().catch((error: unknown) => debugPrint('Exception(init) ', error));
  }

  override onClose(): void {
    this.unsubscribeAnimation?.();
    this.buttonAnimation.dispose();
    this.pinField.clear();
    this.pinField.dispose();
  }

  async init(): Promise<void> {
    this.largeTextSize = ScreenUtils.getLargeTextSize();
    this.smallTextSize = ScreenUtils.getSmallTextSize();
    this.xSmallTextSize = ScreenUtils.getXSmallTextSize();
    this.screenHeight = ScreenUtils.getScreenHeight();
    const prefs = await Preferences.open();
    this.prefs = prefs;
    const pin = prefs.getString('pin');
    if (pin === null || pin.length < PIN_LENGTH) {
      // The home screen sends a member without a PIN on to the PIN set-up.
      appNavigator.replaceAll(routes.home, 'home');
      return;
    }
    this.displayName = prefs.getString('name') ?? '';
    this.readTriesLeft(prefs);
    this.isReady = true;
    this.update();
  }

  /** The stored count of wrong PINs, as the warning the screen shows. */
  private readTriesLeft(prefs: Preferences): boolean {
    const left = MAX_PIN_ATTEMPTS - (prefs.getInt(PIN_ATTEMPTS_KEY) ?? 0);
    const next = left <= WARN_TRIES_LEFT ? left : null;
    if (next === this.triesLeft) return false;
    this.triesLeft = next;
    return true;
  }

  /**
   * The screen is shown again (the idle lock) by a controller that lives for
   * the process: the member may have changed since its start hook ran (a
   * sign-out and another member's sign-in), so the greeting and the PIN are
   * checked again. The screen stays ready meanwhile.
   */
  screenShown(): void {
    if (!this.isReady) return;
    void Preferences.open().then((prefs) => {
      const pin = prefs.getString('pin');
      if (pin === null || pin.length < PIN_LENGTH) {
        appNavigator.replaceAll(routes.home, 'home');
        return;
      }
      const name = prefs.getString('name') ?? '';
      const triesChanged = this.readTriesLeft(prefs);
      if (name === this.displayName && !triesChanged) return;
      this.displayName = name;
      this.update();
    });
  }

  /** Keys are inert while a forgotten-PIN request runs or the session is opening. */
  private get keysLocked(): boolean {
    return this.isResetting || this.isOpening;
  }

  digitOnTap(digit: string): void {
    if (this.keysLocked || !/^[0-9]$/.test(digit)) return;
    if (this.pinField.text.length >= PIN_LENGTH) return;
    this.pinField.text = this.pinField.text + digit;
  }

  backspaceOnTap(): void {
    if (this.keysLocked) return;
    const text = this.pinField.text;
    if (text.length > 0) this.pinField.text = text.slice(0, -1);
  }

  /** The "+ * #" key does nothing. */
  symbolsOnTap(): void {}

  /** The "Sign In" button; ignored while a forgotten-PIN request runs. */
  async signInOnTap(): Promise<void> {
    if (this.keysLocked) return;
    await this.verifyPin();
  }

  async verifyPin(): Promise<void> {
    const prefs = this.prefs ?? (await Preferences.open());
    const typed = this.pinField.text.trim();
    const loginPin = prefs.getString('pin');
    debugPrint('ENTPIN ', MASK, ' , loginPIN ', MASK);

    if (typed.length >= PIN_LENGTH && typed === loginPin) {
      this.isOpening = true;
      resetPinAttempts(prefs);
      this.triesLeft = null;
      this.buttonAnimation.forward();
      await new Promise<void>((resolve) => clock().setTimeout(resolve, PIN_LOGIN_WAIT_MS));
      this.buttonAnimation.reset();
      this.pinField.clear();
      this.isOpening = false;
      appNavigator.replaceAll(routes.cardSelection, 'cardSelection');
      return;
    }

    this.pinField.clear();
    // Only a complete PIN is a guess; a short entry cannot unlock anything.
    if (typed.length < PIN_LENGTH) {
      showToast(INVALID_PIN_MESSAGE);
      return;
    }
    const attempts = (prefs.getInt(PIN_ATTEMPTS_KEY) ?? 0) + 1;
    if (attempts < MAX_PIN_ATTEMPTS) {
      prefs.setInt(PIN_ATTEMPTS_KEY, attempts);
      if (this.readTriesLeft(prefs)) this.update();
      showToast(INVALID_PIN_MESSAGE);
      return;
    }
    // Anyone holding the phone could otherwise try all 10,000 PINs. The logout
    // also ends the event channel, which the idle lock left connected.
    debugPrint('verifyPin: ', MAX_PIN_ATTEMPTS, ' wrong PINs in a row, the session ends');
    this.triesLeft = null;
    showToast(TOO_MANY_ATTEMPTS_MESSAGE);
    await AppUtility.logout();
  }

  /** "Forgot your PIN ?": the snack bar without a connection; nothing while a request runs. */
  async forgotPinOnTap(): Promise<void> {
    if (this.isResetting || this.isOpening || this.resetTapPending) return;
    this.resetTapPending = true;
    try {
      if (!(await AppUtility.isInternetConnected())) {
        AppUtility.showConnectivitySnackBar();
        return;
      }
      if (this.isResetting) return;
      await this.resetPIN();
    } finally {
      this.resetTapPending = false;
    }
  }

  async resetPIN(): Promise<void> {
    debugPrint('Called');
    this.isResetting = true;
    this.update();
    try {
      const headers = await bearerHeaders();
      await AuthMethods.resetPIN(headers, new AppUrl().forgetPin, this.signal);
    } finally {
      this.isResetting = false;
      this.update();
    }
  }

  /**
   * " Register": the session is cleared and the intro shown. Not while a
   * forgotten-PIN request runs, whose answer would write a PIN into the
   * cleared store.
   */
  async registerOnTap(): Promise<void> {
    if (this.isResetting || this.isOpening) return;
    const prefs = this.prefs ?? (await Preferences.open());
    prefs.clear();
    this.pinField.clear();
    appNavigator.replaceAll(routes.intro, 'intro');
  }
}
