import { AppUrl } from '../constants/app_url';
import { appNavigator } from '../framework/navigator';
import { AuthMethods } from '../resources/network/auth_methods';
import { bearerHeaders } from '../resources/network/http_req';
import { debugPrint } from '../utility/debug';
import { Preferences } from '../utility/preferences';
import { showToast } from '../utility/toast';
import { TextEditingController } from '../widgets/text_field_controller';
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

  override onInit(): void {
    super.onInit();
    void Preferences.open().then((prefs) => {
      this.prefs = prefs;
    });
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
