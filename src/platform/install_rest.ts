/**
 * Chooses the adapters of everything past the first screen, once, when that
 * part of the app has arrived and before any of it runs (see install.ts).
 */
import { biometricsAdapter } from './biometrics';
import { biometrics } from './biometrics/types';
import { datePickerPanelAdapter } from './date_picker';
import { datePickerPanel } from './date_picker/types';
import { deviceAdapter } from './device';
import { device } from './device/types';
import { httpAdapter } from './http';
import { http } from './http/types';
import { imagePickerAdapter } from './image_picker';
import { imagePicker } from './image_picker/types';
import { permissionsAdapter } from './permissions';
import { permissions } from './permissions/types';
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
import { sealedStoreAdapter } from './sealed_store';
import { installSealedStore } from './sealed_store/types';
import { pdfView } from './pdf_view/types';
import { tcpSocketAdapter } from './tcp_socket';
import { tcpSocket } from './tcp_socket/types';
import { serviceWorkerAdapter } from './service_worker';
import { serviceWorker } from './service_worker/types';
import { urlLauncherAdapter } from './url_launcher';
import { urlLauncher } from './url_launcher/types';
import { webViewAdapter } from './web_view';
import { webView } from './web_view/types';

/**
 * Hands over the adapters in one synchronous pass: nothing here is awaited, so when the function
 * returns the set calls have been made, while the sealed store's promise may still be pending. No
 * line uses a result of the one before it, but a throw from one set call would leave the lines
 * after it unrun.
 */
export function installPlatformRest(): void {
  http.set(httpAdapter);
  // This step returns a promise, which is started and left to run, so a slow store does not hold
  // up the slots set below. The empty catch takes a rejection that would otherwise surface as an
  // unhandled one; the caller of this function is not told of the failure.
  installSealedStore(sealedStoreAdapter).catch(() => {});
  // On phones this is the expo-image-picker adapter, in the web build the browser's file chooser.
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
  serviceWorker.set(serviceWorkerAdapter);
  biometrics.set(biometricsAdapter);
}
