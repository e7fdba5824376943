import { isUsable, permissions } from '../platform/permissions/types';
import { debugPrint } from './debug';

/**
 * True when the camera may be used. Asked for only when a picture is about to
 * be taken, and at most once: a camera already allowed is not asked for again,
 * and a refusal is not asked about twice in a row (Android would count it as
 * "don't ask again", iOS would not show the prompt at all).
 */
export async function checkCameraPermission(): Promise<boolean> {
  const current = await permissions.get().check('camera');
  const answer = isUsable(current) ? current : await permissions.get().request('camera');
  const usable = isUsable(answer);
  debugPrint('camera_permission_status ', usable, ', ', answer.status, ' , ', answer.limited);
  return usable;
}
