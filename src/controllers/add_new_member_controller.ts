import { Controller } from '../framework/controller';

/** State of adding a membership card. Its screen and its fields arrive together. */
export class AddNewMemberController extends Controller {
  static readonly controllerName = 'AddNewMemberController';
}
