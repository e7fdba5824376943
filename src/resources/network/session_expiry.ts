import { appNavigator } from '../../framework/navigator';
import { routes } from '../../framework/route_registry';
import { Preferences } from '../../utility/preferences';
import { showToast } from '../../utility/toast';

export const SESSION_EXPIRED_MESSAGE = 'Session Expired.\n Please login again.';

/**
 * The server no longer accepts the session. The full variant clears the whole
 * store; the status variant only signs out and keeps the other keys (the
 * stored copies of answers go in both).
 */
export async function sessionExpired(variant: 'full' | 'status'): Promise<void> {
  showToast(SESSION_EXPIRED_MESSAGE);
  const prefs = await Preferences.open();
  if (variant === 'full') prefs.clear();
  else {
    prefs.setInt('loginStatus', 0);
    // Signed out: the member data kept beside the keys (stored copies, records, reminders) goes with the session.
    prefs.clearMemberData();
  }
  appNavigator.replaceAll(routes.intro, 'intro');
}
