import { expoCamera } from './expo_camera';
import type { CameraPort } from './types';

// Phones have both cameras; a missing one shows up as the preview's onError.
export const cameraAdapter = expoCamera(async () => true) satisfies CameraPort;
