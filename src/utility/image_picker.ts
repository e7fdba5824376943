import {
  imagePicker as photoTaker,
  type PickedImage,
  type TakePhotoOptions,
} from '../platform/image_picker/types';
import { debugPrint } from './debug';
import { showToast } from './toast';

export const MAX_PHOTO_BYTES = 5 * 1_000_000;

/** The ID and profile documents: taken at the selfie's medium preset, well under the limit. */
export const DOCUMENT_PHOTO: TakePhotoOptions = { preset: 'medium' };

/**
 * One photograph from the rear camera, or null (with a toast saying why): at
 * full quality, or at the medium preset when asked (the ID and profile
 * documents); the size check is on the photograph as it will be sent.
 */
export async function imagePicker(options: TakePhotoOptions = {}): Promise<PickedImage | null> {
  try {
    const file = await photoTaker.get().takePhoto(options);
    if (!file) {
      showToast("Picked file can't be blank");
      return null;
    }
    if (file.size > MAX_PHOTO_BYTES) {
      showToast('File size should be less than 5 mb');
      return null;
    }
    debugPrint('Image croping');
    return file;
  } catch (error) {
    debugPrint('Exception : ', String(error));
    return null;
  }
}
