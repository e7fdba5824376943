import { PRESET_SIZES } from './cameras';
import type { CameraFacing, ResolutionPreset } from './types';

// Opening the browser's camera stream, apart from the preview that shows it.

/** The part of navigator.mediaDevices this adapter uses. */
export interface MediaDevicesLike {
  getUserMedia(constraints: MediaStreamConstraints): Promise<MediaStream>;
  enumerateDevices?(): Promise<{ kind: string }[]>;
  getSupportedConstraints?(): { facingMode?: boolean };
}

const FACING_MODE: Record<CameraFacing, string> = { front: 'user', back: 'environment' };

export function mediaDevices(): MediaDevicesLike | undefined {
  const media = globalThis.navigator?.mediaDevices as MediaDevicesLike | undefined;
  return media?.getUserMedia ? media : undefined;
}

/** Whether the browser can reach a camera at all: getUserMedia and a video input. */
export async function browserHasCamera(
  media: MediaDevicesLike | undefined = mediaDevices(),
): Promise<boolean> {
  if (!media?.enumerateDevices) return false;
  const devices = await media.enumerateDevices();
  return devices.some((d) => d.kind === 'videoinput');
}

function constraintsFor(
  facing: CameraFacing,
  media: MediaDevicesLike,
  preset: ResolutionPreset,
): MediaStreamConstraints {
  const supports = media.getSupportedConstraints?.();
  const size = PRESET_SIZES[preset];
  const video: MediaTrackConstraints = size
    ? { width: { ideal: size.long }, height: { ideal: size.short } }
    : {};
  if (supports?.facingMode) video.facingMode = { ideal: FACING_MODE[facing] };
  return { audio: false, video: Object.keys(video).length > 0 ? video : true };
}

async function getAny(media: MediaDevicesLike, constraints: MediaStreamConstraints): Promise<MediaStream> {
  try {
    return await media.getUserMedia(constraints);
  } catch (error) {
    // An older browser's name for a constraint it cannot meet: then any camera will do.
    if ((error as { name?: string }).name === 'ConstraintNotSatisfiedError') {
      return media.getUserMedia({ ...constraints, video: true });
    }
    throw error;
  }
}

/**
 * The stream of the camera facing `facing`; when the browser cannot meet that
 * facing (a desktop with one camera), the other facing's.
 */
export async function openCameraStream(
  facing: CameraFacing,
  media: MediaDevicesLike,
  preset: ResolutionPreset = 'max',
): Promise<MediaStream> {
  try {
    return await getAny(media, constraintsFor(facing, media, preset));
  } catch (error) {
    const failure = error as { name?: string; constraint?: string };
    if (failure.name === 'OverconstrainedError' && failure.constraint === 'facingMode') {
      return getAny(media, constraintsFor(facing === 'back' ? 'front' : 'back', media, preset));
    }
    throw error;
  }
}

/** Whether the stream shows the member themself: a front camera, or a desktop one that does not say. */
export function facesUser(stream: MediaStream): boolean {
  const settings = stream.getVideoTracks()[0]?.getSettings();
  return (settings?.facingMode ?? 'user') === 'user';
}

export function stopStream(stream: MediaStream): void {
  stream.getTracks().forEach((track) => track.stop());
}
