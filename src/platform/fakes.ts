/** In-memory adapters for every platform service, installed by the test setup. */
import { FakeConnectivity } from './connectivity/fake';
import { connectivity } from './connectivity/types';
import { httpAdapter } from './http';
import { http } from './http/types';
import { MemoryKeyValue } from './key_value/fake';
import { keyValue } from './key_value/types';
import { FakeLocalNotifications } from './local_notifications/fake';
import { localNotifications } from './local_notifications/types';
import { FakeOrientation } from './orientation/fake';
import { orientation } from './orientation/types';
import { FakePush } from './push/fake';
import { push } from './push/types';
import { MemorySecureStorage } from './secure_storage/fake';
import { secureStorage } from './secure_storage/types';
import { FakeStatusBar } from './status_bar/fake';
import { statusBar } from './status_bar/types';

export function installFakes() {
  const fakes = {
    keyValue: new MemoryKeyValue(),
    secureStorage: new MemorySecureStorage(),
    push: new FakePush(),
    localNotifications: new FakeLocalNotifications(),
    statusBar: new FakeStatusBar(),
    orientation: new FakeOrientation(),
    connectivity: new FakeConnectivity(),
  };
  keyValue.set(fakes.keyValue);
  secureStorage.set(fakes.secureStorage);
  // Tests talk to real loopback servers, so HTTP keeps the fetch adapter.
  http.set(httpAdapter);
  push.set(fakes.push);
  localNotifications.set(fakes.localNotifications);
  statusBar.set(fakes.statusBar);
  orientation.set(fakes.orientation);
  connectivity.set(fakes.connectivity);
  return fakes;
}

export type Fakes = ReturnType<typeof installFakes>;
