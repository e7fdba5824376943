import { Controller } from '../framework/controller';
import { Preferences } from '../utility/preferences';

/** What the first route shows in place of the intro content, by the stored login state. */
export type FirstScreen = 'intro' | 'pinLogin' | 'verifyEmail' | 'verifyMobile';

export function firstScreenFor(loginStatus: number): FirstScreen {
  switch (loginStatus) {
    case 1:
      return 'pinLogin';
    case 2:
      return 'verifyEmail';
    case 3:
      return 'verifyMobile';
    default:
      return 'intro';
  }
}

export class IntroController extends Controller {
  /** True until the stored login state has been read. */
  isCheckingStatus = true;
  loginStatus = 0;

  get firstScreen(): FirstScreen {
    return firstScreenFor(this.loginStatus);
  }

  async getUserStatus(): Promise<void> {
    this.isCheckingStatus = true;
    this.update();
    const prefs = await Preferences.open();
    this.loginStatus = prefs.getInt('loginStatus') ?? 0;
    this.isCheckingStatus = false;
    this.update();
  }
}
