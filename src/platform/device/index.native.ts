import * as Application from 'expo-application';
import * as Device from 'expo-device';
import { Platform } from 'react-native';

import type { DevicePort } from './types';

export const deviceAdapter = {
  async deviceId() {
    // Android: the platform's build id (Build.ID); iOS: the identifier for vendor.
    const id = Platform.OS === 'ios' ? await Application.getIosIdForVendorAsync() : Device.osInternalBuildId;
    if (!id) throw new Error('The device identifier could not be read');
    return id;
  },
} satisfies DevicePort;
