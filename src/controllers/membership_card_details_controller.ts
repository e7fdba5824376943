import { Controller } from '../framework/controller';
import { appNavigator } from '../framework/navigator';
import { registry } from '../framework/registry';
import { routes } from '../framework/route_registry';
import { DependentModel } from '../models/dependent_model';
import type { Member } from '../models/member';
import { MemberHttpReq } from '../resources/network/member_req';
import { formatShortDate } from '../utility/dates';
import { InactivityTimer } from '../utility/inactivity_timer';
import { OfflineCopy } from '../utility/offline_copies';
import { AppUtility } from '../utility/utilities';
import { showToast } from '../utility/toast';
import { ButtonAnimation } from '../widgets/button_animation';
import { TextEditingController } from '../widgets/text_field_controller';
import { MembershipListController } from './membership_list_controller';

export const ADD_DEPENDENT_ANIMATION_MS = 400;
export const BLANK_MEMBERSHIP_MESSAGE = "Membership can't be blank";
export const BLANK_CARD_NO_MESSAGE = "Card No can't be blank";
export const BLANK_LAST_NAME_MESSAGE = "LastName can't be blank";
export const NO_BIRTH_DATE_MESSAGE = 'Select Valid Birth Date.';

const two = (n: number) => String(n).padStart(2, '0');

/** The selected card's member information, its dependents and the add-dependent sheet. */
export class MembershipCardDetailsController extends Controller {
  static readonly controllerName = 'MembershipCardDetailsController';

  /** The selected card, read once at the start; null when no card list is alive. */
  member: Member | null = null;
  /** Null while loading; then the dependents read, in the server's order, and those added here. */
  dependents: DependentModel[] | null = null;
  /** When the card or the dependents shown are a stored copy (the server out of reach): the older copy's time. */
  offlineAsOf: number | null = null;

  readonly membershipNoField = new TextEditingController();
  readonly cardNoField = new TextEditingController();
  readonly lastNameField = new TextEditingController();
  readonly birthDateField = new TextEditingController();
  /** yyyy-MM-dd, as sent; null until a date is picked. */
  birthDate: string | null = null;

  isAdding = false;
  /** Covers the connectivity check, so that a second press during it sends nothing. */
  private pressPending = false;
  readonly buttonAnimation = new ButtonAnimation(ADD_DEPENDENT_ANIMATION_MS);
  readonly inactivityTimer = new InactivityTimer(() => {
    appNavigator.replaceAll(routes.pinLogin, 'pinLogin');
  });
  /** Settles when the one load of the dependents has ended. */
  loaded: Promise<void> = Promise.resolve();

  override onInit(): void {
    // The card list owns the selected card; it is not created here if it is gone.
    if (registry.isAlive(MembershipListController)) {
      const list = registry.lookup(MembershipListController);
      this.member = list.selectedCard ?? null;
      this.offlineAsOf = list.offlineAsOf;
    }
    this.loaded = this.getDependentList();
    this.inactivityTimer.start();
    this.update();
  }

  override onClose(): void {
    this.inactivityTimer.stop();
    this.buttonAnimation.dispose();
    this.membershipNoField.dispose();
    this.cardNoField.dispose();
    this.lastNameField.dispose();
    this.birthDateField.dispose();
  }

  /** The holder of the plan sees the dependents; any other member type sees the relation instead. */
  isShowDependent(): boolean {
    return (this.member?.memberType ?? '').toUpperCase() === 'PRINCIPAL';
  }

  onPointerMoveListener = (): void => {
    this.inactivityTimer.restart();
  };

  /**
   * Loads the dependents once. While the request runs the list stays null, so
   * that the screen shows its spinner rather than "No Dependent Registered".
   */
  async getDependentList(): Promise<void> {
    const member = this.member;
    if (!member) {
      this.dependents = [];
      this.update();
      return;
    }
    const copy = new OfflineCopy('dependents', String(member.id));
    let read: DependentModel[] | null = [];
    if (!(await AppUtility.isInternetConnected())) {
      AppUtility.showConnectivitySnackBar();
      copy.unreachable();
    } else {
      read = await MemberHttpReq.getDependentList(member.id, this.signal, copy);
      if (read === null) return;
    }
    const stored = await copy.fallback(this.signal);
    if (stored && Array.isArray(stored.value)) {
      try {
        read = stored.value.map((record) => DependentModel.fromJson(record));
        // The older of the card's copy and this one.
        this.offlineAsOf = Math.min(stored.savedAt, this.offlineAsOf ?? stored.savedAt);
      } catch {
        // A copy that no longer reads is as good as none.
      }
    }
    // A dependent added while the list was loading is kept.
    this.dependents = [...read, ...(this.dependents ?? [])];
    this.update();
  }

  /** Opens the date picker; a confirmed date is remembered and shown as 05-Jan-1990. */
  async showDatePicker(): Promise<void> {
    const date = await AppUtility.datePicker();
    if (!date) return;
    this.birthDate = `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
    this.birthDateField.text = formatShortDate(date);
    this.update();
  }

  /**
   * The sheet's "Add": the connectivity check, then the request unless one
   * is running. Resolves true when the sheet should close.
   */
  async addButtonOnTap(): Promise<boolean> {
    if (this.isAdding || this.pressPending) return false;
    this.pressPending = true;
    try {
      if (!(await AppUtility.isInternetConnected())) {
        AppUtility.showConnectivitySnackBar();
        return false;
      }
      if (this.isAdding) return false;
      return await this.addNewDependent();
    } finally {
      this.pressPending = false;
    }
  }

  /** Checks the four fields in order, then sends; true when the sheet should close. */
  async addNewDependent(): Promise<boolean> {
    const member = this.member;
    const membershipNo = this.membershipNoField.text.trim();
    const cardNo = this.cardNoField.text.trim();
    const lastName = this.lastNameField.text.trim();
    if (membershipNo === '') return refuse(BLANK_MEMBERSHIP_MESSAGE);
    if (cardNo === '') return refuse(BLANK_CARD_NO_MESSAGE);
    if (lastName === '') return refuse(BLANK_LAST_NAME_MESSAGE);
    if (this.birthDate === null) return refuse(NO_BIRTH_DATE_MESSAGE);
    if (!member) return false;

    this.isAdding = true;
    this.buttonAnimation.forward();
    this.update();
    try {
      const outcome = await MemberHttpReq.addDependent(
        {
          parentId: member.id,
          parentCardNo: member.cardNumber,
          dependentMembershipNo: membershipNo,
          dependentCardNo: cardNo,
          dependentDOB: this.birthDate,
          dependentLastName: lastName.toUpperCase(),
        },
        this.signal,
      );
      switch (outcome.kind) {
        case 'added':
        case 'addedUnlisted':
          // The membership number stays for the next dependent of the same plan; the
          // remembered date goes with its field, so that a second add cannot send it unseen.
          this.cardNoField.clear();
          this.lastNameField.clear();
          this.birthDateField.clear();
          this.birthDate = null;
          if (outcome.kind === 'added') this.dependents = [...(this.dependents ?? []), outcome.dependent];
          return true;
        case 'stay':
        case 'ended':
          return false;
      }
    } finally {
      this.isAdding = false;
      this.buttonAnimation.reset();
      this.update();
    }
  }
}

function refuse(message: string): false {
  showToast(message);
  return false;
}
