import { camera, type CameraDescription, type CapturedPicture } from '../platform/camera/types';
import { request } from '../resources/network/http_req';
import { AppLog } from '../utility/app_log';
import { decodeBase64, jpegDataUri } from '../utility/base64_image';
import { debugPrint } from '../utility/debug';
import { checkCameraPermission } from '../utility/permissions';
import { Preferences } from '../utility/preferences';
import { showToast } from '../utility/toast';

export const CAMERA_PERMISSION_MESSAGE = 'Please allow camera permission from settings.';
export const BLANK_SELFIE_MESSAGE = "Selfie can't be blank.";
export const NO_CAMERA_MESSAGE = 'No camera was found on this device.';

const PAGE = 'home_controller';

/** What the profile picture's upload reads and sets: the home controller. */
export interface SelfieHost {
  profilePicture: Uint8Array | null;
  profilePictureUri: string | null;
  frontCamera: CameraDescription | null;
  isPictureIdle: boolean;
  readonly signal: AbortSignal;
  update(): void;
}

/** Decodes a stored or uploaded selfie; text that is not Base64 leaves no picture. */
export function setPicture(home: SelfieHost, base64: string): void {
  const bytes = decodeBase64(base64);
  home.profilePicture = bytes;
  home.profilePictureUri = bytes ? jpegDataUri(base64) : null;
}

/**
 * After the member said "Yes" to a new profile picture: the camera
 * permission, the camera screen (`openCamera`), then the upload.
 */
export async function takeSnap(
  home: SelfieHost,
  openCamera: (camera: CameraDescription) => Promise<CapturedPicture | undefined>,
): Promise<void> {
  if (!(await checkCameraPermission())) {
    showToast(CAMERA_PERMISSION_MESSAGE);
    return;
  }
  home.frontCamera ??= pickFrontCamera(await camera.get().listCameras());
  if (!home.frontCamera) {
    showToast(NO_CAMERA_MESSAGE);
    return;
  }
  const picture = await openCamera(home.frontCamera);
  if (!picture) return;
  home.isPictureIdle = false;
  home.update();
  await updateProfile(home, picture);
}

/** Uploads a new selfie. The spinner over the picture goes away whatever the outcome. */
export async function updateProfile(home: SelfieHost, picture: CapturedPicture): Promise<void> {
  debugPrint('Called ==>> updateProfile');
  try {
    const base64 = picture.base64 ?? '';
    if (base64 === '') {
      showToast(BLANK_SELFIE_MESSAGE);
      return;
    }
    const result = await request('updateProfile', { body: { selfieUrl: base64 }, signal: home.signal });
    switch (result.kind) {
      case 'ok': {
        AppLog.basicLog('updateProfile', `Body : ${result.text}`, PAGE);
        if (result.envelope.statuscode === 200) {
          setPicture(home, base64);
          (await Preferences.open()).setString('selfie', base64);
          home.update();
        }
        showToast(result.envelope.messageText);
        break;
      }
      case 'failure':
        showToast(result.error.message);
        break;
      case 'http':
      case 'expired':
      case 'aborted':
        break;
    }
  } catch (error) {
    showToast(error instanceof Error ? error.message : String(error));
  } finally {
    home.isPictureIdle = true;
    home.update();
  }
}

/** The second camera of the list (the front one on phones); the only one when there is one. */
export function pickFrontCamera(cameras: readonly CameraDescription[]): CameraDescription | null {
  return cameras[1] ?? cameras[0] ?? null;
}
