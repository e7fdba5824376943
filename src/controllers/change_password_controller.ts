import { Controller } from '../framework/controller';

/** State of the password change. Its screen and its fields arrive together. */
export class ChangePasswordController extends Controller {
  static readonly controllerName = 'ChangePasswordController';
}
