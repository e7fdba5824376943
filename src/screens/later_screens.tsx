import { ForgotPasswordController } from '../controllers/forgot_password_controller';
import { PinLoginController } from '../controllers/pin_login_controller';
import { registry } from '../framework/registry';
import type { FirstScreen } from '../models/first_screen';
import { ForgotPasswordPage } from './auth/forgot_password';
import { PinLoginPage } from './auth/pin_login';
import { registerScreen } from './auth/register';
import { FirstRouteVerifyAccount, verifyAccountScreen } from './auth/verify_account';

// Each builder looks up the controller its screen will have, so that its lifetime is already right.

export { registerScreen };

export function forgotPasswordScreen() {
  return <ForgotPasswordPage controller={registry.lookup(ForgotPasswordController)} />;
}

/** The verification at its e-mail step (no step done yet). */
export function verifyEmailScreen() {
  return verifyAccountScreen(0);
}

/** The verification at its mobile step (the e-mail address is verified). */
export function verifyMobileScreen() {
  return verifyAccountScreen(1);
}

export { PinLoginPage };

/**
 * The PIN login as the idle lock opens it. Its controller may have outlived
 * the session it started in, so the stored name and PIN are read again.
 */
export function pinLoginScreen() {
  const controller = registry.lookup(PinLoginController);
  controller.screenShown();
  return <PinLoginPage controller={controller} />;
}

/** What the first route shows, in place of the intro content, for a member who is not signed out. */
export function FirstScreenContent({ screen }: { screen: Exclude<FirstScreen, 'intro'> }) {
  switch (screen) {
    // Drawn again with the first route, which is not a new showing: nothing is read again.
    case 'pinLogin':
      return <PinLoginPage controller={registry.lookup(PinLoginController)} />;
    case 'verifyEmail':
      return <FirstRouteVerifyAccount key="email" stepsDone={0} />;
    case 'verifyMobile':
      return <FirstRouteVerifyAccount key="mobile" stepsDone={1} />;
  }
}
