import { camera, type CameraDescription } from '../platform/camera/types';
import { checkCameraPermission } from './permissions';
import { showToast } from './toast';

export const CAMERA_PERMISSION_MESSAGE = 'Please allow camera permission from settings.';
export const NO_CAMERA_MESSAGE = 'No camera was found on this device.';

/** The second camera of the list (the front one on phones); the only one when there is one. */
export function frontCameraOf(cameras: readonly CameraDescription[]): CameraDescription | null {
  return cameras[1] ?? cameras[0] ?? null;
}

/**
 * The camera for a selfie, once the camera may be used: `chosen` when the
 * screen has one already, else the device's front camera. Null, with a toast
 * saying why, without the permission or without a camera.
 */
export async function frontCamera(chosen: CameraDescription | null): Promise<CameraDescription | null> {
  if (!(await checkCameraPermission())) {
    showToast(CAMERA_PERMISSION_MESSAGE);
    return null;
  }
  const found = chosen ?? frontCameraOf(await camera.get().listCameras());
  if (!found) showToast(NO_CAMERA_MESSAGE);
  return found;
}
