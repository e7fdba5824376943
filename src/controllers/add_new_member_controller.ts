/*
 * Validates two typed numbers, sends them to be attached to the account and goes back one screen
 * when the outcome is 'added'. A press enters through addButtonOnTap, which holds a pending flag
 * over the connectivity check, and continues in addNewMember, which trims and checks the fields,
 * shows the busy state and sends the request.
 */
import { Controller } from '../framework/controller';
import { appNavigator } from '../framework/navigator';
import { MemberHttpReq } from '../resources/network/member_req';
import { Preferences } from '../utility/preferences';
import { ScreenUtils } from '../utility/screen_utils';
import { showToast } from '../utility/toast';
import { AppUtility } from '../utility/utilities';
import { ButtonAnimation } from '../widgets/button_animation';
import { TextEditingController } from '../widgets/text_field_controller';

export const ADD_CARD_ANIMATION_MS = 300;
export const BLANK_MEMBERSHIP_NUMBER_MESSAGE = "Membership Number can't be blank";
export const BLANK_CARD_NUMBER_MESSAGE = "Card Number can't be blank";

/** Attaches another membership card to the account by its membership and card numbers. */
export class AddNewMemberController extends Controller {
  static readonly controllerName = 'AddNewMemberController';

  readonly membershipNumberField = new TextEditingController();
  readonly cardNumberField = new TextEditingController();
  screenHeight = 0;
  smallTextSize = 0;
  /** The fields are disabled while it is set. */
  isAdding = false;
  /** Covers the connectivity check, so that a second press during it sends nothing. */
  private pressPending = false;
  readonly buttonAnimation = new ButtonAnimation(ADD_CARD_ANIMATION_MS);
  prefs: Preferences | null = null;

  override onInit(): void {
    this.screenHeight = ScreenUtils.getScreenHeight();
    this.smallTextSize = ScreenUtils.getSmallTextSize();
  }

  override onClose(): void {
    this.buttonAnimation.dispose();
    this.membershipNumberField.dispose();
    this.cardNumberField.dispose();
  }

  /** "Add": the connectivity check, then the request unless one is running. */
  async addButtonOnTap(): Promise<void> {
    if (this.isAdding || this.pressPending) return;
    // Set before the first await; isAdding alone would come too late, as it is only set after the
    // connectivity check and the opening of the preferences.
    this.pressPending = true;
    try {
      if (!(await AppUtility.isInternetConnected())) {
        AppUtility.showConnectivitySnackBar();
        return;
      }
      // Checked again because addNewMember can also be called directly while the connectivity
      // check is awaited.
      if (!this.isAdding) await this.addNewMember();
    } finally {
      this.pressPending = false;
    }
  }

  async addNewMember(): Promise<void> {
    this.prefs = await Preferences.open();
    const membershipNumber = this.membershipNumberField.text.trim();
    const cardNumber = this.cardNumberField.text.trim();
    if (membershipNumber === '') {
      showToast(BLANK_MEMBERSHIP_NUMBER_MESSAGE);
      return;
    }
    if (cardNumber === '') {
      showToast(BLANK_CARD_NUMBER_MESSAGE);
      return;
    }
    this.buttonAnimation.forward();
    // Set only past the blank checks, so a refused press leaves the fields enabled.
    this.isAdding = true;
    this.update();
    let outcome;
    try {
      outcome = await MemberHttpReq.addNewMember(membershipNumber, cardNumber, this.signal);
    } finally {
      // Runs on failure too, so the fields become usable again; on success it comes before back(),
      // as closing the controller disposes the animation.
      this.buttonAnimation.reset();
      this.isAdding = false;
      this.update();
    }
    if (outcome === 'added') appNavigator.back();
  }
}
