import { Controller } from '../framework/controller';

/** State of the doctor and dentist search. Its screen and its fields arrive together. */
export class DoctorViewController extends Controller {
  static readonly controllerName = 'DoctorViewController';
}
