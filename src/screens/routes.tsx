import { IntroController } from '../controllers/intro_controller';
import { PinLoginController } from '../controllers/pin_login_controller';
import { registry } from '../framework/registry';
import { registerRoutes } from '../framework/routes';
import { IntroPage, PinLoginPage } from './intro_page';

export function introScreen() {
  return <IntroPage controller={registry.lookup(IntroController)} />;
}

export function pinLoginScreen() {
  return <PinLoginPage controller={registry.lookup(PinLoginController)} />;
}

export function installRoutes(): void {
  registerRoutes({ intro: introScreen, pinLogin: pinLoginScreen });
}
