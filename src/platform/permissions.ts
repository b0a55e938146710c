import { Linking, PermissionsAndroid, Platform } from 'react-native';

import type { PermissionsAdapter } from './types';

export const permissionsAdapter: PermissionsAdapter = {
  async isLocationGranted() {
    if (Platform.OS !== 'android') return true;
    return PermissionsAndroid.check(PermissionsAndroid.PERMISSIONS.ACCESS_FINE_LOCATION);
  },
  async requestLocation() {
    if (Platform.OS !== 'android') return true;
    return (
      (await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.ACCESS_FINE_LOCATION)) ===
      PermissionsAndroid.RESULTS.GRANTED
    );
  },
  async openSettings() {
    await Linking.openSettings();
  },
};
