/** In-memory adapters for every platform service, installed by the test setup. */
import { FakeBiometrics } from './biometrics/fake';
import { biometrics } from './biometrics/types';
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
import { FakeSafeArea } from './safe_area/fake';
import { safeArea } from './safe_area/types';
import { MemorySealedStore } from './sealed_store/fake';
import { sealedStore } from './sealed_store/types';
import { MemorySecureStorage } from './secure_storage/fake';
import { secureStorage } from './secure_storage/types';
import { FakeStatusBar } from './status_bar/fake';
import { statusBar } from './status_bar/types';
import { FakeCamera } from './camera/fake';
import { camera } from './camera/types';
import { FakeFileOpener } from './file_opener/fake';
import { fileOpener } from './file_opener/types';
import { MemoryFiles } from './files/fake';
import { files } from './files/types';
import { FakeLocation } from './location/fake';
import { location } from './location/types';
import { FakeMaps } from './maps/fake';
import { maps } from './maps/types';
import { FakeMqttTransport } from './mqtt_transport/fake';
import { mqttTransport } from './mqtt_transport/types';
import { FakePdfView } from './pdf_view/fake';
import { pdfView } from './pdf_view/types';
import { nodeTcpSocket } from './tcp_socket/node';
import { tcpSocket } from './tcp_socket/types';
import { FakeServiceWorker } from './service_worker/fake';
import { serviceWorker } from './service_worker/types';
import { FakeUrlLauncher } from './url_launcher/fake';
import { urlLauncher } from './url_launcher/types';
import { FakeWebView } from './web_view/fake';
import { webView } from './web_view/types';

/**
 * Builds new fakes and sets them into their slots, so code that asks a slot for its adapter
 * afterwards reaches a fake. Each call constructs new instances, and what a test set or recorded
 * on the earlier ones is not carried over; use the object from the latest call.
 */
export function installFakes() {
  // Kept in one object so that the caller gets back the very instances the slots receive. The HTTP
  // client, the TCP socket and the date picker panel are not in it: they are module-level values,
  // the same at each call.
  const fakes = {
    keyValue: new MemoryKeyValue(),
    secureStorage: new MemorySecureStorage(),
    sealedStore: new MemorySealedStore(),
    push: new FakePush(),
    localNotifications: new FakeLocalNotifications(),
    statusBar: new FakeStatusBar(),
    safeArea: new FakeSafeArea(),
    orientation: new FakeOrientation(),
    connectivity: new FakeConnectivity(),
    imagePicker: new FakeImagePicker(),
    permissions: new FakePermissions(),
    device: new FakeDevice(),
    camera: new FakeCamera(),
    location: new FakeLocation(),
    maps: new FakeMaps(),
    files: new MemoryFiles(),
    pdfView: new FakePdfView(),
    webView: new FakeWebView(),
    urlLauncher: new FakeUrlLauncher(),
    fileOpener: new FakeFileOpener(),
    // In memory: the app server's host is not a loopback broker. Broker tests set nodeMqttTransport.
    mqtt: new FakeMqttTransport(),
    serviceWorker: new FakeServiceWorker(),
    biometrics: new FakeBiometrics(),
  };
  keyValue.set(fakes.keyValue);
  secureStorage.set(fakes.secureStorage);
  sealedStore.set(fakes.sealedStore);
  // Tests talk to real loopback servers over Node's own client.
  http.set(nodeHttp);
  push.set(fakes.push);
  localNotifications.set(fakes.localNotifications);
  statusBar.set(fakes.statusBar);
  safeArea.set(fakes.safeArea);
  orientation.set(fakes.orientation);
  // Starts out on Wi-Fi; setting fakes.connectivity.kind to 'none' makes the next current() report
  // isConnected false as well.
  connectivity.set(fakes.connectivity);
  imagePicker.set(fakes.imagePicker);
  permissions.set(fakes.permissions);
  // Gives the same identifier until a test changes id; setting failure makes deviceId() reject.
  device.set(fakes.device);
  // The slot holds the component itself, not an instance: its state lives in each rendered panel,
  // so tests drive it through the rendered field and buttons.
  datePickerPanel.set(FakeDatePickerPanel);
  camera.set(fakes.camera);
  location.set(fakes.location);
  maps.set(fakes.maps);
  // Starts empty, so a download fails until a test puts bytes for its URL into fakes.files.remote.
  files.set(fakes.files);
  pdfView.set(fakes.pdfView);
  webView.set(fakes.webView);
  urlLauncher.set(fakes.urlLauncher);
  // Answers with success by default and lists what it was asked to open in
  // fakes.fileOpener.opened.
  fileOpener.set(fakes.fileOpener);
  // Like HTTP: FTP and other socket tests talk to real loopback servers.
  tcpSocket.set(nodeTcpSocket);
  // The names differ here: the slot is mqttTransport, but a test finds the fake as fakes.mqtt. A
  // test that wants another transport has to set it after this call, or this line would put the
  // in-memory one in its place.
  mqttTransport.set(fakes.mqtt);
  serviceWorker.set(fakes.serviceWorker);
  biometrics.set(fakes.biometrics);
  return fakes;
}

/**
 * Derived from the function, so a fake added to the object shows up here with its concrete class,
 * including members such as kind or opened that the ports do not declare.
 */
export type Fakes = ReturnType<typeof installFakes>;
