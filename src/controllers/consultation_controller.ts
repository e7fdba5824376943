import { Controller } from '../framework/controller';

/** State of the consultation request form. Its screen and its fields arrive together. */
export class ConsultationController extends Controller {
  static readonly controllerName = 'ConsultationController';
}
