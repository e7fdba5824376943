import { Controller } from '../framework/controller';

/** State of the benefit details of the selected card. Its screen and its fields arrive together. */
export class MemberBenefitDetailsController extends Controller {
  static readonly controllerName = 'MemberBenefitDetailsController';
}
