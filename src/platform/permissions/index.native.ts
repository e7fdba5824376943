import { cameraPermissionCalls as camera } from '../camera/expo_camera';
import { locationPermissionCalls as location } from '../location/index.native';
import { getMediaLibraryPermission, requestMediaLibraryPermission } from '../image_picker/expo_image_picker';
import type { PermissionAnswer, PermissionKind, PermissionsPort } from './types';

interface PermissionResponse {
  granted: boolean;
  status: string;
  canAskAgain: boolean;
}

function answerOf(response: PermissionResponse): PermissionAnswer {
  if (response.granted) return { status: 'granted', limited: false };
  if (response.status === 'undetermined') return { status: 'undetermined', limited: false };
  return { status: response.canAskAgain ? 'denied' : 'permanentlyDenied', limited: false };
}

const requests: Record<PermissionKind, () => Promise<PermissionAnswer>> = {
  camera: async () => answerOf(await camera.requestCamera()),
  microphone: async () => answerOf(await camera.requestMicrophone()),
  storage: requestMediaLibraryPermission,
  location: async () => answerOf(await location.request()),
};

const checks: Record<PermissionKind, () => Promise<PermissionAnswer>> = {
  camera: async () => answerOf(await camera.getCamera()),
  microphone: async () => answerOf(await camera.getMicrophone()),
  storage: getMediaLibraryPermission,
  location: async () => answerOf(await location.get()),
};

export const permissionsAdapter = {
  check: (kind) => checks[kind](),
  request: (kind) => requests[kind](),
  async requestAll(kinds) {
    // The system shows one prompt at a time, so they are asked in turn.
    const out = {} as Record<PermissionKind, PermissionAnswer>;
    for (const kind of kinds) out[kind] = await requests[kind]();
    return out;
  },
} satisfies PermissionsPort;
