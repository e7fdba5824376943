/*
 * Changes the unlock PIN and runs the biometric switch shown beside it. The stored preferences are
 * opened in onInit and shared by both jobs, and each opens them itself if it is used before that
 * finishes. A PIN change passes two local checks, goes to the server, and is written to the device
 * after acceptance. The switch is redrawn from the platform's state after an attempt to move it,
 * not from the position the user asked for.
 */
import { AppUrl } from '../constants/app_url';
import { appNavigator } from '../framework/navigator';
import { biometrics, type BiometricKind } from '../platform/biometrics/types';
import { AuthMethods } from '../resources/network/auth_methods';
import { bearerHeaders } from '../resources/network/http_req';
import { debugPrint } from '../utility/debug';
import { Preferences } from '../utility/preferences';
import { showToast } from '../utility/toast';
import { TextEditingController } from '../widgets/text_field_controller';
import {
  ENABLE_FAILED_MESSAGE,
  isUnlockOn,
  turnUnlockOff,
  turnUnlockOn,
  unavailableText,
} from './biometric_unlock';
import { CredentialController } from './credential_controller';
import { PIN_LENGTH, resetPinAttempts } from './pin_login_controller';

export const INVALID_CURRENT_PIN_MESSAGE = 'Invalid current PIN';
export const INVALID_NEW_PIN_MESSAGE = 'Invalid new PIN';

/** The PIN change: the current PIN is checked on the device, the new one sent and kept. */
export class ChangePinController extends CredentialController {
  static readonly controllerName = 'ChangePinController';

  readonly currentPinField = new TextEditingController();
  readonly newPinField = new TextEditingController();
  prefs: Preferences | null = null;
  /**
   * The fingerprint / face switch: null where the platform has no such unlock (it is not shown);
   * `why` says why it is off and cannot be turned on.
   */
  unlockSwitch: { kind: BiometricKind | null; on: boolean; why: string | null } | null = null;
  /** The device's prompt is up behind the switch. */
  unlockSwitchBusy = false;

  override onInit(): void {
    // The base class creates buttonAnimation here, which changePin and onClose both rely on.
    super.onInit();
    void Preferences.open().then(async (prefs) => {
      this.prefs = prefs;
      await this.readUnlockSwitch(prefs);
    });
  }

  /**
   * Yields one of three outcomes: null when the platform has no such unlock, an entry with a null
   * kind and a reason when it exists but is unavailable, or an entry with its kind when it can be
   * used. In the second case `on` is false even if the preferences have the unlock turned on.
   */
  private async readUnlockSwitch(prefs: Preferences): Promise<void> {
    const state = await biometrics.get().availability();
    if (!state.available && state.reason === 'unsupported') {
      this.unlockSwitch = null;
    } else {
      this.unlockSwitch = {
        kind: state.available ? state.kind : null,
        on: state.available && isUnlockOn(prefs),
        why: unavailableText(state),
      };
    }
    this.update();
  }

  async unlockSwitchOnChange(on: boolean): Promise<void> {
    const current = this.unlockSwitch;
    // A null kind means the unlock is unavailable, so the tap is ignored. So is a tap while the
    // prompt is up or a PIN change is being sent.
    if (!current || current.kind === null || this.unlockSwitchBusy || this.isBusy) return;
    const prefs = this.prefs ?? (await Preferences.open());
    this.unlockSwitchBusy = true;
    this.update();
    try {
      if (on) {
        if (!(await turnUnlockOn(prefs))) showToast(ENABLE_FAILED_MESSAGE);
      } else {
        await turnUnlockOff(prefs);
      }
    } finally {
      this.unlockSwitchBusy = false;
    }
    // Reading the state again puts the switch back when turning it on failed, and its update also
    // shows that the busy flag has been cleared.
    await this.readUnlockSwitch(prefs);
  }

  override onClose(): void {
    super.onClose();
    this.currentPinField.dispose();
    this.newPinField.dispose();
  }

  protected action(): Promise<void> {
    return this.changePin();
  }

  async changePin(): Promise<void> {
    const current = this.currentPinField.text.trim();
    const next = this.newPinField.text.trim();
    const prefs = this.prefs ?? (await Preferences.open());
    // If no PIN is stored and getString gives null, no entry can match, since the typed value is a
    // string even when empty.
    if (current !== prefs.getString('pin')) {
      showToast(INVALID_CURRENT_PIN_MESSAGE);
      return;
    }
    if (next.length < PIN_LENGTH) {
      showToast(INVALID_NEW_PIN_MESSAGE);
      return;
    }
    this.isBusy = true;
    this.update();
    this.buttonAnimation.forward();
    try {
      const accepted = await AuthMethods.apiPIN(
        { pinCode: next },
        await bearerHeaders(),
        new AppUrl().changePin,
        this.signal,
      );
      // The stored PIN changes after the server has accepted the new one, so a refusal or an
      // exception leaves the old PIN working as the current one.
      if (accepted) {
        prefs.setString('pin', next);
        resetPinAttempts(prefs);
        appNavigator.back();
      }
    } catch (error) {
      debugPrint('Exception ', error);
    } finally {
      this.endAction();
    }
  }
}
