/** In-memory adapters for every platform service, installed by the test setup. */
import { FakeConnectivity } from './connectivity/fake';
import { connectivity } from './connectivity/types';
import { FakeDatePickerPanel } from './date_picker/fake';
import { datePickerPanel } from './date_picker/types';
import { FakeDevice } from './device/fake';
import { device } from './device/types';
import { nodeHttp } from './http/node_http';
import { http } from './http/types';
import { FakeImagePicker } from './image_picker/fake';
import { imagePicker } from './image_picker/types';
import { MemoryKeyValue } from './key_value/fake';
import { keyValue } from './key_value/types';
import { FakeLocalNotifications } from './local_notifications/fake';
import { localNotifications } from './local_notifications/types';
import { FakeOrientation } from './orientation/fake';
import { orientation } from './orientation/types';
import { FakePermissions } from './permissions/fake';
import { permissions } from './permissions/types';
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
    imagePicker: new FakeImagePicker(),
    permissions: new FakePermissions(),
    device: new FakeDevice(),
  };
  keyValue.set(fakes.keyValue);
  secureStorage.set(fakes.secureStorage);
  // Tests talk to real loopback servers over Node's own client.
  http.set(nodeHttp);
  push.set(fakes.push);
  localNotifications.set(fakes.localNotifications);
  statusBar.set(fakes.statusBar);
  orientation.set(fakes.orientation);
  connectivity.set(fakes.connectivity);
  imagePicker.set(fakes.imagePicker);
  permissions.set(fakes.permissions);
  device.set(fakes.device);
  datePickerPanel.set(FakeDatePickerPanel);
  return fakes;
}

export type Fakes = ReturnType<typeof installFakes>;
