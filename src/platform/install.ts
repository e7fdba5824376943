/**
 * Chooses the adapters once, at start-up. Each import resolves to the phone
 * adapter (index.native.ts) or the web one (index.ts / index.web.ts) by the
 * bundler's platform; tests never load this file and install fakes instead.
 */
import { connectivityAdapter } from './connectivity';
import { connectivity } from './connectivity/types';
import { datePickerPanelAdapter } from './date_picker';
import { datePickerPanel } from './date_picker/types';
import { deviceAdapter } from './device';
import { device } from './device/types';
import { httpAdapter } from './http';
import { http } from './http/types';
import { imagePickerAdapter } from './image_picker';
import { imagePicker } from './image_picker/types';
import { keyValueAdapter } from './key_value';
import { keyValue } from './key_value/types';
import { localNotificationsAdapter } from './local_notifications';
import { localNotifications } from './local_notifications/types';
import { orientationAdapter } from './orientation';
import { orientation } from './orientation/types';
import { permissionsAdapter } from './permissions';
import { permissions } from './permissions/types';
import { pushAdapter } from './push';
import { push } from './push/types';
import { safeAreaAdapter } from './safe_area';
import { safeArea } from './safe_area/types';
import { secureStorageAdapter } from './secure_storage';
import { secureStorage } from './secure_storage/types';
import { statusBarAdapter } from './status_bar';
import { statusBar } from './status_bar/types';
import { cameraAdapter } from './camera';
import { camera } from './camera/types';
import { fileOpenerAdapter } from './file_opener';
import { fileOpener } from './file_opener/types';
import { filesAdapter } from './files';
import { files } from './files/types';
import { locationAdapter } from './location';
import { location } from './location/types';
import { mapsAdapter } from './maps';
import { maps } from './maps/types';
import { mqttTransportAdapter } from './mqtt_transport';
import { mqttTransport } from './mqtt_transport/types';
import { pdfViewAdapter } from './pdf_view';
import { pdfView } from './pdf_view/types';
import { tcpSocketAdapter } from './tcp_socket';
import { tcpSocket } from './tcp_socket/types';
import { urlLauncherAdapter } from './url_launcher';
import { urlLauncher } from './url_launcher/types';
import { webViewAdapter } from './web_view';
import { webView } from './web_view/types';

export function installPlatform(): void {
  keyValue.set(keyValueAdapter);
  secureStorage.set(secureStorageAdapter);
  http.set(httpAdapter);
  push.set(pushAdapter);
  localNotifications.set(localNotificationsAdapter);
  statusBar.set(statusBarAdapter);
  safeArea.set(safeAreaAdapter);
  orientation.set(orientationAdapter);
  connectivity.set(connectivityAdapter);
  imagePicker.set(imagePickerAdapter);
  permissions.set(permissionsAdapter);
  device.set(deviceAdapter);
  datePickerPanel.set(datePickerPanelAdapter);
  camera.set(cameraAdapter);
  location.set(locationAdapter);
  maps.set(mapsAdapter);
  files.set(filesAdapter);
  pdfView.set(pdfViewAdapter);
  webView.set(webViewAdapter);
  urlLauncher.set(urlLauncherAdapter);
  fileOpener.set(fileOpenerAdapter);
  tcpSocket.set(tcpSocketAdapter);
  mqttTransport.set(mqttTransportAdapter);
}
