import { registerRoutes } from '../framework/routes';
import { introScreen } from './intro_page';
import { forgotPasswordScreen, pinLoginScreen, verifyEmailScreen, verifyMobileScreen } from './later_screens';
import { homeScreen, installSessionScreens, membershipScreen, setPinScreen } from './session_routes';

export { homeScreen, membershipScreen } from './session_routes';
export { introScreen } from './intro_page';
export { pinLoginScreen } from './later_screens';

export function installRoutes(): void {
  registerRoutes({
    intro: introScreen,
    pinLogin: pinLoginScreen,
    home: homeScreen,
    // Placeholders until their screens land; the card selection is built with its two controllers.
    cardSelection: () => membershipScreen('login'),
    setPin: setPinScreen,
    verifyEmail: verifyEmailScreen,
    verifyMobile: verifyMobileScreen,
    forgotPassword: forgotPasswordScreen,
  });
  installSessionScreens();
}
