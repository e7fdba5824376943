import { registerRoutes } from '../framework/routes';
import { forgotPasswordScreen, pinLoginScreen, verifyEmailScreen, verifyMobileScreen } from './later_screens';
import { sessionRoutes } from './session_routes';

/** The screens past the first; the intro is registered by the entry, with the first route. */
export function installRoutes(): void {
  registerRoutes({
    pinLogin: pinLoginScreen,
    verifyEmail: verifyEmailScreen,
    verifyMobile: verifyMobileScreen,
    forgotPassword: forgotPasswordScreen,
    ...sessionRoutes(),
  });
}
