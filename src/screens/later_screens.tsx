import { ForgotPasswordController } from '../controllers/forgot_password_controller';
import type { FirstScreen } from '../controllers/intro_controller';
import { PinLoginController } from '../controllers/pin_login_controller';
import { RegisterController } from '../controllers/register_controller';
import { registry } from '../framework/registry';
import { PlaceholderScreen, PushedPlaceholder } from './placeholder_screen';

// Each builder looks up the controller its screen will have, so that its lifetime is already right.

export function registerScreen() {
  registry.lookup(RegisterController);
  return <PushedPlaceholder title="Register" />;
}

export function forgotPasswordScreen() {
  registry.lookup(ForgotPasswordController);
  return <PushedPlaceholder title="Forgot Password" />;
}

export function verifyEmailScreen() {
  return <PlaceholderScreen title="Verify Account" detail="E-mail step" />;
}

export function verifyMobileScreen() {
  return <PlaceholderScreen title="Verify Account" detail="Mobile step" />;
}

export function PinLoginPage(_props: { controller: PinLoginController }) {
  return <PlaceholderScreen title="PIN Login" />;
}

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
