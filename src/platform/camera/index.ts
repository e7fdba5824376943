import { browserCamera } from './browser_camera';

export const cameraAdapter = browserCamera();
