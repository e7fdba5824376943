import { debugPrint } from '../../utility/debug';
import type { OrientationPort } from './types';

type LockableOrientation = { lock?: (orientation: string) => Promise<void> };

/**
 * Browsers lock the orientation only for an installed or full-screen web app
 * on a phone; desktop browsers refuse. A refusal means "not supported here",
 * which the app can live with, so it is logged and not raised.
 */
export const orientationAdapter = {
  async lockPortraitUp() {
    const screenOrientation = (globalThis as { screen?: { orientation?: LockableOrientation } }).screen
      ?.orientation;
    if (!screenOrientation?.lock) {
      debugPrint('Portrait lock is not supported here: no screen.orientation.lock');
      return;
    }
    try {
      await screenOrientation.lock('portrait-primary');
    } catch (error) {
      debugPrint('Portrait lock is not supported here: ', String(error));
    }
  },
} satisfies OrientationPort;
