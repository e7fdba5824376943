import type { CameraDescription } from './types';

/**
 * The platform's camera list as the app sees it: expo-camera chooses a device
 * by facing, so the list has one entry per facing, back first (as phones
 * number them), and the screen that wants the front camera takes the second.
 */
export const FACING_CAMERAS: readonly CameraDescription[] = [
  { id: 'back', facing: 'back', name: 'Back camera' },
  { id: 'front', facing: 'front', name: 'Front camera' },
];
