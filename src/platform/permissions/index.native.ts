import { Camera, type PermissionResponse } from 'expo-camera';
import * as Location from 'expo-location';

import { getMediaLibraryPermission, requestMediaLibraryPermission } from '../image_picker/expo_image_picker';
import type { PermissionAnswer, PermissionKind, PermissionsPort } from './types';

function answerOf(response: PermissionResponse): PermissionAnswer {
  if (response.granted) return { status: 'granted', limited: false };
  if (response.status === 'undetermined') return { status: 'undetermined', limited: false };
  return { status: response.canAskAgain ? 'denied' : 'permanentlyDenied', limited: false };
}

const requests: Record<PermissionKind, () => Promise<PermissionAnswer>> = {
  camera: async () => answerOf(await Camera.requestCameraPermissionsAsync()),
  microphone: async () => answerOf(await Camera.requestMicrophonePermissionsAsync()),
  storage: requestMediaLibraryPermission,
  location: async () => answerOf(await Location.requestForegroundPermissionsAsync()),
};

const checks: Record<PermissionKind, () => Promise<PermissionAnswer>> = {
  camera: async () => answerOf(await Camera.getCameraPermissionsAsync()),
  microphone: async () => answerOf(await Camera.getMicrophonePermissionsAsync()),
  storage: getMediaLibraryPermission,
  location: async () => answerOf(await Location.getForegroundPermissionsAsync()),
};

export const permissionsAdapter: PermissionsPort = {
  check: (kind) => checks[kind](),
  request: (kind) => requests[kind](),
  async requestAll(kinds) {
    // The system shows one prompt at a time, so they are asked in turn.
    const out = {} as Record<PermissionKind, PermissionAnswer>;
    for (const kind of kinds) out[kind] = await requests[kind]();
    return out;
  },
};
