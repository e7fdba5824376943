import { AppUrl } from '../constants/app_url';
import { clock } from '../framework/clock';
import { Controller } from '../framework/controller';
import { appNavigator } from '../framework/navigator';
import { routes } from '../framework/route_registry';
import { biometrics, type BiometricKind } from '../platform/biometrics/types';
import { AuthMethods } from '../resources/network/auth_methods';
import { bearerHeaders } from '../resources/network/http_req';
import { debugPrint, MASK } from '../utility/debug';
import { Preferences } from '../utility/preferences';
import { ScreenUtils } from '../utility/screen_utils';
import { showToast } from '../utility/toast';
import { AppUtility } from '../utility/utilities';
import { ButtonAnimation } from '../widgets/button_animation';
import { TextEditingController } from '../widgets/text_field_controller';
import {
  dropUnlock,
  ENROLMENT_CHANGED_MESSAGE,
  isOfferDue,
  isUnlockOn,
  turnUnlockOff,
  turnUnlockOn,
  UNLOCK_PROMPT,
} from './biometric_unlock';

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
  /** The fingerprint / face unlock is on and the device can do it: the screen offers it beside the pad. */
  unlockKind: BiometricKind | null = null;
  /** The device's prompt is up: a second one is not asked for. */
  private unlockPending = false;
  /**
   * Asks the member, once, whether the fingerprint or face may unlock from now on; the screen
   * provides it. Without it (nothing drawn) the offer waits for a later PIN.
   */
  private askUnlockOffer: ((kind: BiometricKind) => Promise<boolean>) | null = null;

  /** The screen lends the offer while it is drawn; the returned call takes it back. */
  lendUnlockOffer(ask: (kind: BiometricKind) => Promise<boolean>): () => void {
    this.askUnlockOffer = ask;
    return () => {
      if (this.askUnlockOffer === ask) this.askUnlockOffer = null;
    };
  }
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
    await this.startUnlock(prefs);
  }

  /** With the unlock on, the device is asked at once; a device that can no longer do it turns it off. */
  private async startUnlock(prefs: Preferences): Promise<void> {
    if (!isUnlockOn(prefs)) {
      this.setUnlockKind(null);
      return;
    }
    const state = await biometrics.get().availability();
    if (!state.available) {
      await dropUnlock(prefs);
      this.setUnlockKind(null);
      return;
    }
    this.setUnlockKind(state.kind);
    await this.unlockOnTap();
  }

  private setUnlockKind(kind: BiometricKind | null): void {
    if (kind === this.unlockKind) return;
    this.unlockKind = kind;
    this.update();
  }

  /**
   * The device's prompt. A pass opens the session exactly as a correct PIN does; a cancel or a
   * failure leaves the pad as it is; an unlock the device no longer vouches for is turned off.
   */
  async unlockOnTap(): Promise<void> {
    if (this.keysLocked || this.unlockPending || this.unlockKind === null) return;
    if (!isUnlockOn(this.prefs ?? (await Preferences.open()))) {
      // Turned off meanwhile (a forgotten PIN's temporary one, a session end).
      this.setUnlockKind(null);
      return;
    }
    this.unlockPending = true;
    let result;
    try {
      result = await biometrics.get().unlock(UNLOCK_PROMPT);
    } finally {
      this.unlockPending = false;
    }
    const prefs = this.prefs ?? (await Preferences.open());
    // The PIN may have won the race, or the session ended while the prompt was up.
    if (this.keysLocked || !isUnlockOn(prefs)) return;
    if (result === 'unlocked') {
      await this.openSession(prefs);
    } else if (result === 'invalidated') {
      debugPrint('unlockOnTap: the stored unlock no longer opens, the PIN is asked');
      await dropUnlock(prefs);
      this.setUnlockKind(null);
      showToast(ENROLMENT_CHANGED_MESSAGE);
    }
  }

  /** After a correct PIN: the one offer, where the device can do it and the member has not answered. */
  private async offerUnlock(prefs: Preferences): Promise<void> {
    const ask = this.askUnlockOffer;
    if (!ask || !isOfferDue(prefs)) return;
    const state = await biometrics.get().availability();
    if (!state.available) return;
    if (!(await ask(state.kind))) {
      await turnUnlockOff(prefs);
      return;
    }
    // Offered once: a set-up cancelled at the device's prompt leaves it off (the switch on the
    // Change PIN screen can still turn it on); the PIN opens the session either way.
    if (await turnUnlockOn(prefs)) this.unlockKind = state.kind;
    else await turnUnlockOff(prefs);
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
    void Preferences.open().then(async (prefs) => {
      const pin = prefs.getString('pin');
      if (pin === null || pin.length < PIN_LENGTH) {
        appNavigator.replaceAll(routes.home, 'home');
        return;
      }
      const name = prefs.getString('name') ?? '';
      const triesChanged = this.readTriesLeft(prefs);
      if (name !== this.displayName || triesChanged) {
        this.displayName = name;
        this.update();
      }
      await this.startUnlock(prefs);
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
      await this.openSession(prefs);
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
    this.unlockKind = null;
    showToast(TOO_MANY_ATTEMPTS_MESSAGE);
    await AppUtility.logout();
  }

  /** A correct PIN, or the fingerprint / face standing in for it: the session opens. */
  private async openSession(prefs: Preferences): Promise<void> {
    this.isOpening = true;
    resetPinAttempts(prefs);
    this.triesLeft = null;
    this.buttonAnimation.forward();
    await new Promise<void>((resolve) => clock().setTimeout(resolve, PIN_LOGIN_WAIT_MS));
    this.buttonAnimation.reset();
    this.pinField.clear();
    try {
      await this.offerUnlock(prefs);
    } catch (error) {
      debugPrint('Exception(offerUnlock) ', error);
    }
    this.isOpening = false;
    appNavigator.replaceAll(routes.cardSelection, 'cardSelection');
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
      // A temporary PIN turns the fingerprint / face unlock off with it.
      if (this.prefs && !isUnlockOn(this.prefs)) this.unlockKind = null;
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
