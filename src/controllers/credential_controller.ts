import { Controller } from '../framework/controller';
import { AppUtility } from '../utility/utilities';
import { ButtonAnimation } from '../widgets/button_animation';

export const CREDENTIAL_ANIMATION_MS = 400;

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
