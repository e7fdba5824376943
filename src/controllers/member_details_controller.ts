import { Controller } from '../framework/controller';

/** State of the member details menu. Its screen and its fields arrive together. */
export class MemberDetailsController extends Controller {
  static readonly controllerName = 'MemberDetailsController';
}
