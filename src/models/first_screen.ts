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
