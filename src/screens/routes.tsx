import { IntroController } from '../controllers/intro_controller';
import { PinLoginController } from '../controllers/pin_login_controller';
import { registry } from '../framework/registry';
import { registerRoutes } from '../framework/routes';
import { IntroPage, PinLoginPage } from './intro_page';
import { forgotPasswordScreen, verifyEmailScreen, verifyMobileScreen } from './later_screens';
import { installSessionScreens, membershipScreen, setPinScreen } from './session_routes';

export { homeScreen, membershipScreen } from './session_routes';

export function introScreen() {
  return <IntroPage controller={registry.lookup(IntroController)} />;
}

export function pinLoginScreen() {
  return <PinLoginPage controller={registry.lookup(PinLoginController)} />;
}

export function installRoutes(): void {
  registerRoutes({
    intro: introScreen,
    pinLogin: pinLoginScreen,
    // Placeholders until their screens land; the card selection is built with its two controllers.
    cardSelection: () => membershipScreen('login'),
    setPin: setPinScreen,
    verifyEmail: verifyEmailScreen,
    verifyMobile: verifyMobileScreen,
    forgotPassword: forgotPasswordScreen,
  });
  installSessionScreens();
}
