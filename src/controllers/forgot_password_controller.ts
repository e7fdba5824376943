import { Controller } from '../framework/controller';

/** State of the forgotten-password screen. Its screen and its fields arrive together. */
export class ForgotPasswordController extends Controller {
  static readonly controllerName = 'ForgotPasswordController';
}
