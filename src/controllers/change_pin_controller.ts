import { Controller } from '../framework/controller';

/** State of the PIN change. Its screen and its fields arrive together. */
export class ChangePinController extends Controller {
  static readonly controllerName = 'ChangePinController';
}
