import { isUsable, permissions } from '../platform/permissions/types';
import { debugPrint } from './debug';

/** True when the camera may be used; a refusal is asked about once more. */
export async function checkCameraPermission(): Promise<boolean> {
  const answer = await permissions.get().request('camera');
  const usable = isUsable(answer);
  debugPrint('camera_permission_status ', usable, ', ', answer.status, ' , ', answer.limited);
  if (usable) return true;
  const again = await permissions.get().request('camera');
  return again.status === 'granted';
}

/** Asks for the camera, microphone and storage together; what the member answers is read later. */
export async function requestPermissions(): Promise<void> {
  debugPrint('Called requestPermissions');
  await permissions.get().requestAll(['camera', 'microphone', 'storage']);
}
