import { Controller } from '../framework/controller';

/** State of the hospital and clinic search. Its screen and its fields arrive together. */
export class HospitalViewController extends Controller {
  static readonly controllerName = 'HospitalViewController';
}
