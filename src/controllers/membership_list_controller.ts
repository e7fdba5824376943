import { appNavigator } from '../framework/navigator';
import { Controller } from '../framework/controller';
import { routes } from '../framework/route_registry';
import { Member } from '../models/member';
import { bearerHeaders } from '../resources/network/http_req';
import { MemberHttpReq } from '../resources/network/member_req';
import { InactivityTimer } from '../utility/inactivity_timer';
import { OfflineCopy, type StoredCopy } from '../utility/offline_copies';
import { Preferences } from '../utility/preferences';
import { ScreenUtils } from '../utility/screen_utils';
import { showToast } from '../utility/toast';
import { AppUtility } from '../utility/utilities';

export const MEMBERSHIP_LIST_KEY = 'membershiplist';
export const CANCELLED_MESSAGE = 'Your Member Status is canceled. Please contact your HR.';
export const UNRENEWED_MESSAGE = 'Your Member Status is Un-Renewed. Contact Helpline for eLOA Request';

/** Login mode follows a sign-in or PIN entry; home mode is the list opened from the home screen. */
export type CardSelectionMode = 'login' | 'home';

/** What the card selection screen does after a tap: stay, open home, or ask about a replaced card first. */
export type CardTapNext = 'stay' | 'home' | 'cardReplaced';

/** The card-status rules, by mode; the toast, if any, comes before the navigation. */
export function cardTapRule(
  mode: CardSelectionMode,
  accountStatus: string,
  rgstrdCardStatus: string,
): { toast: string | null; next: CardTapNext } {
  if (accountStatus === 'CANCELLED') return { toast: CANCELLED_MESSAGE, next: 'stay' };
  if (mode === 'home') {
    return accountStatus === 'ACTIVE'
      ? { toast: null, next: 'home' }
      : { toast: UNRENEWED_MESSAGE, next: 'stay' };
  }
  if (accountStatus === 'ACTIVE' && rgstrdCardStatus === 'Active') return { toast: null, next: 'home' };
  if (accountStatus === 'UNRENEWED') return { toast: UNRENEWED_MESSAGE, next: 'home' };
  return { toast: null, next: 'cardReplaced' };
}

/** The account's membership cards, loaded once, and the selected one. */
export class MembershipListController extends Controller {
  static readonly controllerName = 'MembershipListController';

  members: Member[] = [];
  selectedCardIndex = 0;
  isLoading = false;
  /** When the cards shown are the stored copy (the server out of reach): the copy's time. */
  offlineAsOf: number | null = null;
  smallTextSize = 0;
  prefs: Preferences | null = null;
  /** Runs as long as this controller lives; only pointer moves over the card list restart it. */
  readonly inactivityTimer = new InactivityTimer(() => {
    appNavigator.replaceAll(routes.pinLogin, 'pinLogin');
  });
  /** Settles when the first (and only) load of the list has ended. */
  loaded: Promise<void> = Promise.resolve();

  get selectedCard(): Member | undefined {
    return this.members[this.selectedCardIndex];
  }

  override onInit(): void {
    this.smallTextSize = ScreenUtils.getSmallTextSize();
    this.loaded = this.start();
    this.inactivityTimer.start();
  }

  override onClose(): void {
    this.inactivityTimer.stop();
  }

  private async start(): Promise<void> {
    this.prefs = await Preferences.open();
    await this.getMemberList();
  }

  onPointerMoveListener = (): void => {
    this.inactivityTimer.restart();
  };

  async getMemberList(): Promise<void> {
    const copy = new OfflineCopy('cards', '');
    let listChanged = false;
    if (!(await AppUtility.isInternetConnected())) {
      AppUtility.showConnectivitySnackBar();
      copy.unreachable();
    } else {
      const headers = await bearerHeaders();
      this.isLoading = true;
      this.update();
      this.members = await MemberHttpReq.getAllMember(headers, this.signal, copy);
      listChanged = true;
    }
    const stored = await copy.fallback(this.signal);
    if (stored) listChanged = this.showStored(stored) || listChanged;
    if (listChanged) this.update([MEMBERSHIP_LIST_KEY]);
    this.isLoading = false;
    this.update();
  }

  /** True when the stored cards are now the list. */
  private showStored(stored: StoredCopy<unknown>): boolean {
    try {
      if (!Array.isArray(stored.value)) return false;
      this.members = stored.value.map((record) => Member.fromJson(record));
      this.offlineAsOf = stored.savedAt;
      return true;
    } catch {
      // A copy that no longer reads (an older app's) is as good as none.
      return false;
    }
  }

  /**
   * Selects card `index` and stores its keys, then applies the status rules.
   * Returns what the screen does next; the rule's toast has been shown.
   */
  async cardTap(index: number, mode: CardSelectionMode): Promise<CardTapNext> {
    const card = this.members[index];
    if (!card) return 'stay';
    this.selectedCardIndex = index;
    const prefs = this.prefs ?? (await Preferences.open());
    prefs.setString('planCode', card.planCode);
    prefs.setString('cardNumber', card.cardNumber);
    prefs.setString('memberId', card.membershipNumber);
    prefs.setString('policyNo', card.policyNo);
    this.update([MEMBERSHIP_LIST_KEY]);
    const rule = cardTapRule(mode, card.accountStatus, card.rgstrdCardStatus);
    if (rule.toast !== null) showToast(rule.toast);
    return rule.next;
  }
}
