import type { CameraDescription, CapturedPicture } from '../platform/camera/types';
import { MemberHttpReq } from '../resources/network/member_req';
import { AppLog } from '../utility/app_log';
import { decodeBase64, jpegDataUri } from '../utility/base64_image';
import { debugPrint } from '../utility/debug';
import { errorMessage } from '../utility/error_message';
import { frontCamera } from '../utility/front_camera';
import { Preferences } from '../utility/preferences';
import { showToast } from '../utility/toast';

export const BLANK_SELFIE_MESSAGE = "Selfie can't be blank.";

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
  const selfieCamera = await frontCamera(home.frontCamera);
  if (!selfieCamera) return;
  home.frontCamera = selfieCamera;
  const picture = await openCamera(selfieCamera);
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
    const result = await MemberHttpReq.updateSelfie(base64, home.signal);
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
    showToast(errorMessage(error));
  } finally {
    home.isPictureIdle = true;
    home.update();
  }
}
