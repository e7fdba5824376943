import { Controller } from '../framework/controller';

/** State of the registration form. Its screen and its fields arrive together. */
export class RegisterController extends Controller {
  static readonly controllerName = 'RegisterController';
}
