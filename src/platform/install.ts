/**
 * Chooses the adapters that the first screen needs, once, at start-up. Each
 * import resolves to the phone adapter (index.native.ts) or the web one
 * (index.ts) by the bundler's platform; tests never load this
 * file and install fakes instead. The other adapters are chosen by
 * install_rest.ts when the rest of the app arrives, before any of it runs.
 */
import { connectivityAdapter } from './connectivity';
import { connectivity } from './connectivity/types';
import { keyValueAdapter } from './key_value';
import { keyValue } from './key_value/types';
import { localNotificationsAdapter } from './local_notifications';
import { localNotifications } from './local_notifications/types';
import { orientationAdapter } from './orientation';
import { orientation } from './orientation/types';
import { pushAdapter } from './push';
import { push } from './push/types';
import { safeAreaAdapter } from './safe_area';
import { safeArea } from './safe_area/types';
import { secureStorageAdapter } from './secure_storage';
import { secureStorage } from './secure_storage/types';
import { statusBarAdapter } from './status_bar';
import { statusBar } from './status_bar/types';

export function installPlatform(): void {
  keyValue.set(keyValueAdapter);
  secureStorage.set(secureStorageAdapter);
  push.set(pushAdapter);
  localNotifications.set(localNotificationsAdapter);
  statusBar.set(statusBarAdapter);
  safeArea.set(safeAreaAdapter);
  orientation.set(orientationAdapter);
  connectivity.set(connectivityAdapter);
}
