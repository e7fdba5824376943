import { Controller } from '../framework/controller';

/** State of the PIN login. Its screen and its fields arrive together. */
export class PinLoginController extends Controller {
  static readonly controllerName = 'PinLoginController';
}
