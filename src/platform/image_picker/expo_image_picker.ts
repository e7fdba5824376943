import * as ImagePicker from 'expo-image-picker';

import type { PermissionAnswer } from '../permissions/types';
import { base64ByteLength, type ImagePickerPort, type PickedImage } from './types';

function answerOf(response: ImagePicker.MediaLibraryPermissionResponse): PermissionAnswer {
  const limited = response.accessPrivileges === 'limited';
  if (limited) return { status: 'limited', limited };
  if (response.granted) return { status: 'granted', limited };
  return { status: response.canAskAgain ? 'denied' : 'permanentlyDenied', limited };
}

/** The photo library is the phones' nearest thing to a storage permission; expo-image-picker owns it. */
export async function requestMediaLibraryPermission(): Promise<PermissionAnswer> {
  return answerOf(await ImagePicker.requestMediaLibraryPermissionsAsync());
}

export async function getMediaLibraryPermission(): Promise<PermissionAnswer> {
  return answerOf(await ImagePicker.getMediaLibraryPermissionsAsync());
}

export const expoImagePicker = {
  async takePhoto() {
    const permission = await ImagePicker.requestCameraPermissionsAsync();
    if (!permission.granted) throw new Error('Camera permission was not granted');
    const result = await ImagePicker.launchCameraAsync({
      mediaTypes: ['images'],
      cameraType: ImagePicker.CameraType.back,
      quality: 1,
      base64: true,
      exif: false,
    });
    const asset = result.canceled ? undefined : result.assets[0];
    if (!asset) return null;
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
