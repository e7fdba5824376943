import { cameraPermissionCalls as camera } from '../camera/expo_camera';
import { locationPermissionCalls as location } from '../location/index.native';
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
  location: async () => answerOf(await location.request()),
};

const checks: Record<PermissionKind, () => Promise<PermissionAnswer>> = {
  camera: async () => answerOf(await camera.getCamera()),
  location: async () => answerOf(await location.get()),
};

export const permissionsAdapter = {
  check: (kind) => checks[kind](),
  request: (kind) => requests[kind](),
} satisfies PermissionsPort;
