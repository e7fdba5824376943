import { Controller } from '../framework/controller';
import type { HomeController } from './home_controller';

/** The member details menu: two tiles, no state of its own. */
export class MemberDetailsController extends Controller {
  static readonly controllerName = 'MemberDetailsController';

  /** "Members Profile" puts the session in home mode before the member information opens. */
  membersProfileTap(home: HomeController): void {
    home.cardsOpenedFromHome = true;
  }
}
