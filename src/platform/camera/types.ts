import type { ComponentType, Ref } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import { slot } from '../slot';

export type CameraFacing = 'front' | 'back';

export interface CameraDescription {
  id: string;
  facing: CameraFacing;
  name: string;
}

/** A JPEG picture. On the web `uri` is a data: URL. */
export interface CapturedPicture {
  uri: string;
  /** The JPEG bytes in Base64, when asked for. */
  base64?: string;
  width: number;
  height: number;
  /** Whether the saved picture is mirrored left to right (only when the preview's `mirror` was set). */
  mirrored: boolean;
}

export interface TakePictureOptions {
  /** 0–1; DEFAULT_JPEG_QUALITY when absent. */
  quality?: number;
  base64?: boolean;
}

export interface CameraPreviewHandle {
  /** Rejects before the preview is ready, or when the capture fails. */
  takePicture(options?: TakePictureOptions): Promise<CapturedPicture>;
}

/** How large the pictures are: "medium" is 480p (640 × 480), "max" the camera's full size. */
export type ResolutionPreset = 'medium' | 'max';

export interface CameraPreviewProps {
  camera: CameraDescription;
  /** "max" when absent. */
  resolutionPreset?: ResolutionPreset;
  /** Save pictures mirrored. Off by default: the picture is what the camera saw, while the front preview looks like a mirror. */
  mirror?: boolean;
  style?: StyleProp<ViewStyle>;
  /** The live preview is up; takePicture may be called from now on. */
  onReady?: () => void;
  /** The camera could not start (no camera, no permission, in use). */
  onError?: (message: string) => void;
  ref?: Ref<CameraPreviewHandle>;
}

/** The device's cameras and a live preview that takes JPEG pictures. Permission is the permissions port's job. */
export interface CameraPort {
  /** Back camera first, then front, as far as the platform has them; empty when it has none. */
  listCameras(): Promise<CameraDescription[]>;
  Preview: ComponentType<CameraPreviewProps>;
}

export const camera = slot<CameraPort>('camera');
