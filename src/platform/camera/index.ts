/*
 * Binds the camera adapter to the browser implementation and its default check.
 */
import { browserCamera } from './browser_camera';
import type { CameraPort } from './types';

export const cameraAdapter = browserCamera() satisfies CameraPort;
