import { imagePicker, type PickedImage } from '../platform/image_picker/types';
import { debugPrint } from './debug';
import { showToast } from './toast';

export const MAX_PHOTO_BYTES = 5 * 1_000_000;

/** One photograph from the rear camera at full quality, or null (with a toast saying why). */
export async function pickImage(): Promise<PickedImage | null> {
  try {
    const file = await imagePicker.get().takePhoto();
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
