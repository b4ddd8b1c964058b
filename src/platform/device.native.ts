import * as Application from 'expo-application';
import * as Network from 'expo-network';
import { Platform } from 'react-native';

import type { DeviceIdentity } from './device';

export const device: DeviceIdentity = {
  platformName: Platform.OS === 'ios' ? 'ios' : 'android',
  async deviceId() {
    try {
      const id =
        Platform.OS === 'ios'
          ? await Application.getIosIdForVendorAsync()
          : Application.getAndroidId();
      return id ?? '';
    } catch {
      return '';
    }
  },
  async ipAddress() {
    try {
      const address = await Network.getIpAddressAsync();
      return address && address !== '0.0.0.0' ? address : null;
    } catch {
      return null;
    }
  },
};
