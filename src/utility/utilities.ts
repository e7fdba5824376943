/**
 * AppUtility gathers the app-wide helpers, and the app calls them by this
 * name only. Each helper lives in its own module under the same name; this
 * object only puts them together. The first screen's bundle (the intro
 * controller and the loader of the rest) is the exception: it must not carry
 * the other helpers, so it calls the connectivity module itself.
 */
import { isInternetConnected, showConnectivitySnackBar } from './connectivity';
import { datePicker } from './date_picker';
import {
  convertEloaListDateToLocalDate,
  convertLocalDateToServerDate,
  convertServerDateToLocalDate,
  getDDMMYY,
} from './dates';
import { deviceId } from './device_id';
import { handleWebview } from './handle_webview';
import { imagePicker } from './image_picker';
import { launchURL } from './launch_url';
import { checkCameraPermission } from './permissions';
import { isMqttConnected, startMQTT } from '../services/mqtt_service';
import { getFirebaseToken } from './push_token';
import { logout } from './session';

export const AppUtility = {
  logout,
  startMQTT,
  isMqttConnected,
  getFirebaseToken,
  isInternetConnected,
  showConnectivitySnackBar,
  getDDMMYY,
  convertLocalDateToServerDate,
  convertServerDateToLocalDate,
  convertEloaListDateToLocalDate,
  datePicker,
  imagePicker,
  checkCameraPermission,
  deviceId,
  handleWebview,
  launchURL,
};
