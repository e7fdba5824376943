import { Controller } from '../framework/controller';

/** State of the sign-in screen. Its screen and its fields arrive together. */
export class SignInController extends Controller {}
