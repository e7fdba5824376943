import { Controller } from '../framework/controller';

/** State of the diagnostic request form. Its screen and its fields arrive together. */
export class DiagnosticController extends Controller {
  static readonly controllerName = 'DiagnosticController';
}
