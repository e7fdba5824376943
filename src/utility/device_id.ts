import { device } from '../platform/device/types';
import { showToast } from './toast';
import { errorMessage } from './error_message';

/** The device identifier the app server records, or null after a toast with the reason. */
export async function deviceId(): Promise<string | null> {
  try {
    return await device.get().deviceId();
  } catch (error) {
    showToast(errorMessage(error));
    return null;
  }
}
