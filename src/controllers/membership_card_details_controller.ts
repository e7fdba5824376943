import { Controller } from '../framework/controller';

/** State of a card's member information and dependents. Its screen and its fields arrive together. */
export class MembershipCardDetailsController extends Controller {
  static readonly controllerName = 'MembershipCardDetailsController';
}
