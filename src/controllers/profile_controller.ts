import { Controller } from '../framework/controller';

/** State of the profile screen. Its screen and its fields arrive together. */
export class ProfileController extends Controller {
  static readonly controllerName = 'ProfileController';
}
