import type { ResolutionPreset } from '../camera/types';
import { slot } from '../slot';

/** One photograph, as the screens need it: shown by uri, uploaded as a file or as Base64. */
export interface PickedImage {
  uri: string;
  /** Size of the file in bytes. */
  size: number;
  /** The file's bytes in standard Base64, without line breaks. */
  base64: string;
  mimeType: string;
  fileName: string;
}

export interface TakePhotoOptions {
  /**
   * "max" (when absent): the photograph at full quality, as the camera took it.
   * "medium": scaled down to fit the medium preset's size and saved at its JPEG
   * quality (camera/cameras.ts), as the selfie is. The browser hands over the
   * file the member chose as it is (its size is still checked).
   */
  preset?: ResolutionPreset;
}

export interface ImagePickerPort {
  /** Opens the camera (rear camera preferred) for one photograph; null when cancelled. */
  takePhoto(options?: TakePhotoOptions): Promise<PickedImage | null>;
}

export const imagePicker = slot<ImagePickerPort>('image picker');

/** Byte count of a standard Base64 text. */
export function base64ByteLength(base64: string): number {
  const clean = base64.replace(/\s/g, '');
  const padding = clean.endsWith('==') ? 2 : clean.endsWith('=') ? 1 : 0;
  return Math.floor((clean.length * 3) / 4) - padding;
}
