import { browserHasCamera, expoCamera } from './expo_camera';

export const cameraAdapter = expoCamera(browserHasCamera);
