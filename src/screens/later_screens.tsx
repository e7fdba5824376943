import { ForgotPasswordController } from '../controllers/forgot_password_controller';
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
