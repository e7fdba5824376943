import { push } from '../platform/push/types';
import { debugPrint } from './debug';

/** The device's push registration token, or null when the service has none (as in a browser) or cannot give one. */
export async function getFirebaseToken(): Promise<string | null> {
  try {
    return await push.get().getToken();
  } catch (error) {
    debugPrint('No push token: ', error);
    return null;
  }
}
