/**
 * AppUtility gathers the app-wide helpers that screens call by this name.
 * Each helper lives in its own module; this object only puts them together.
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
import { pickImage } from './image_picker';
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
  imagePicker: pickImage,
  checkCameraPermission,
  deviceId,
  handleWebview,
  launchURL,
};
