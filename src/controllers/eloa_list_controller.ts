import { Controller } from '../framework/controller';

/** State of the eLOA list. Its screen and its fields arrive together. */
export class EloaListController extends Controller {
  static readonly controllerName = 'EloaListController';
}
