import { expoCamera } from './expo_camera';

// Phones have both cameras; a missing one shows up as the preview's onError.
export const cameraAdapter = expoCamera(async () => true);
