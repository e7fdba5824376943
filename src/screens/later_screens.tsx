import { ForgotPasswordController } from '../controllers/forgot_password_controller';
import type { FirstScreen } from '../controllers/intro_controller';
import { PinLoginController } from '../controllers/pin_login_controller';
import { RegisterController } from '../controllers/register_controller';
import { registry } from '../framework/registry';
import { ForgotPasswordPage } from './auth/forgot_password';
import { PinLoginPage } from './auth/pin_login';
import { PlaceholderScreen, PushedPlaceholder } from './placeholder_screen';

// Each builder looks up the controller its screen will have, so that its lifetime is already right.

export function registerScreen() {
  registry.lookup(RegisterController);
  return <PushedPlaceholder title="Register" />;
}

export function forgotPasswordScreen() {
  return <ForgotPasswordPage controller={registry.lookup(ForgotPasswordController)} />;
}

export function verifyEmailScreen() {
  return <PlaceholderScreen title="Verify Account" detail="E-mail step" />;
}

export function verifyMobileScreen() {
  return <PlaceholderScreen title="Verify Account" detail="Mobile step" />;
}

export { PinLoginPage };

export function pinLoginScreen() {
  return <PinLoginPage controller={registry.lookup(PinLoginController)} />;
}

/** What the first route shows, in place of the intro content, for a member who is not signed out. */
export function FirstScreenContent({ screen }: { screen: Exclude<FirstScreen, 'intro'> }) {
  switch (screen) {
    case 'pinLogin':
      return pinLoginScreen();
    case 'verifyEmail':
      return verifyEmailScreen();
    case 'verifyMobile':
      return verifyMobileScreen();
  }
}
