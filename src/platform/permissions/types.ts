import { slot } from '../slot';

/**
 * What the app asks for. Not the microphone (the camera is mute) nor the photo
 * library (photographs come from the camera): the builds carry no usage string
 * for them, and iOS stops an app that asks without one.
 */
export type PermissionKind = 'camera' | 'location';

/**
 * `unavailable`: the platform has no such capability (a browser without a camera API, say).
 * `permanentlyDenied`: refused and the system will not ask again; only the settings can change it.
 */
export type PermissionStatus =
  | 'granted'
  | 'limited'
  | 'denied'
  | 'permanentlyDenied'
  | 'undetermined'
  | 'unavailable';

export interface PermissionAnswer {
  status: PermissionStatus;
  /** Granted only in part (iOS limited photo access). */
  limited: boolean;
}

export interface PermissionsPort {
  check(kind: PermissionKind): Promise<PermissionAnswer>;
  /** Asks for the permission; the system shows its prompt when it still may. */
  request(kind: PermissionKind): Promise<PermissionAnswer>;
}

export const permissions = slot<PermissionsPort>('permissions');

export function isUsable(answer: PermissionAnswer): boolean {
  return answer.status === 'granted' || answer.status === 'limited';
}
