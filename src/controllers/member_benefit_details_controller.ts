import { Controller } from '../framework/controller';
import { MemberData } from '../models/member_benefit';
import { MemberHttpReq } from '../resources/network/member_req';
import { OfflineCopy } from '../utility/offline_copies';
import { Preferences } from '../utility/preferences';

/** The benefits of the selected card, asked for once when the screen opens. */
export class MemberBenefitDetailsController extends Controller {
  static readonly controllerName = 'MemberBenefitDetailsController';

  isLoading = false;
  /** Null until a successful answer. */
  memberData: MemberData | null = null;
  /** When the benefits shown are the stored copy (the server out of reach): the copy's time. */
  offlineAsOf: number | null = null;
  prefs: Preferences | null = null;
  /** Settles when the one request has ended. */
  loaded: Promise<void> = Promise.resolve();

  override onInit(): void {
    this.isLoading = true;
    this.loaded = this.start();
  }

  private async start(): Promise<void> {
    this.prefs = await Preferences.open();
    await this.getBenefitDetails();
  }

  /** No connectivity check first: a request without a network ends in the generic POST's toast. */
  async getBenefitDetails(): Promise<void> {
    const prefs = this.prefs ?? (await Preferences.open());
    const keys = {
      policyNo: prefs.getString('policyNo'),
      memberNo: prefs.getString('memberId'),
      planCode: prefs.getString('planCode'),
    };
    const copy = new OfflineCopy('benefits', JSON.stringify(keys));
    this.memberData = await MemberHttpReq.getBenefitDetails(keys, this.signal, copy);
    const stored = await copy.fallback(this.signal);
    if (stored) {
      try {
        this.memberData = MemberData.fromJson(stored.value);
        this.offlineAsOf = stored.savedAt;
      } catch {
        // A copy that no longer reads is as good as none.
      }
    }
    this.isLoading = false;
    this.update();
  }
}
