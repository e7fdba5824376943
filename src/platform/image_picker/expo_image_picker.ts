import { ImageManipulator, SaveFormat, type ImageResult, type SaveOptions } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

import { fitToPreset, MEDIUM_JPEG_QUALITY } from '../camera/cameras';
import { base64ByteLength, type ImagePickerPort, type PickedImage, type TakePhotoOptions } from './types';

/**
 * The part of expo-image-manipulator used here. The web typecheck, which also
 * reads this file, sees the module's class where the phones have its instance.
 */
interface Manipulator {
  manipulate(uri: string): {
    resize(size: { width: number; height: number }): unknown;
    renderAsync(): Promise<{ saveAsync(options: SaveOptions): Promise<ImageResult> }>;
  };
}
const manipulator = ImageManipulator as unknown as Manipulator;

/**
 * The camera's photograph scaled to fit the medium preset and saved again as
 * JPEG at its quality. The picker's own quality setting alone bounds neither
 * the size (a 12-megapixel photograph stays 12 megapixels) nor, on iOS, the
 * bytes (its Base64 comes from a re-encoding at full quality).
 */
async function toMediumPreset(asset: ImagePicker.ImagePickerAsset): Promise<PickedImage> {
  const { width, height } = fitToPreset(asset.width, asset.height, 'medium');
  const context = manipulator.manipulate(asset.uri);
  if (width !== asset.width || height !== asset.height) context.resize({ width, height });
  const image = await context.renderAsync();
  const saved = await image.saveAsync({
    compress: MEDIUM_JPEG_QUALITY,
    format: SaveFormat.JPEG,
    base64: true,
  });
  const base64 = saved.base64 ?? '';
  return {
    uri: saved.uri,
    size: base64ByteLength(base64),
    base64,
    mimeType: 'image/jpeg',
    fileName: (asset.fileName ?? 'photo.jpg').replace(/\.[^.]*$/, '') + '.jpg',
  };
}

export const expoImagePicker = {
  async takePhoto(options: TakePhotoOptions = {}) {
    const medium = options.preset === 'medium';
    const permission = await ImagePicker.requestCameraPermissionsAsync();
    if (!permission.granted) throw new Error('Camera permission was not granted');
    const result = await ImagePicker.launchCameraAsync({
      mediaTypes: ['images'],
      cameraType: ImagePicker.CameraType.back,
      quality: medium ? MEDIUM_JPEG_QUALITY : 1,
      base64: !medium,
      exif: false,
    });
    const asset = result.canceled ? undefined : result.assets[0];
    if (!asset) return null;
    if (medium) return toMediumPreset(asset);
    const base64 = asset.base64 ?? '';
    const picked: PickedImage = {
      uri: asset.uri,
      size: asset.fileSize ?? base64ByteLength(base64),
      base64,
      mimeType: asset.mimeType ?? 'image/jpeg',
      fileName: asset.fileName ?? asset.uri.split('/').pop() ?? 'photo.jpg',
    };
    return picked;
  },
} satisfies ImagePickerPort;
