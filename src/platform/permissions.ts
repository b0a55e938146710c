import { Linking, PermissionsAndroid, Platform } from 'react-native';

import type { PermissionsAdapter } from './types';

const FINE_LOCATION = PermissionsAndroid.PERMISSIONS.ACCESS_FINE_LOCATION;

export const permissionsAdapter: PermissionsAdapter = {
  async isLocationGranted() {
    if (Platform.OS !== 'android') return true;
    return PermissionsAndroid.check(FINE_LOCATION);
  },
  async requestLocation() {
    if (Platform.OS !== 'android') return true;
    return (await PermissionsAndroid.request(FINE_LOCATION)) === PermissionsAndroid.RESULTS.GRANTED;
  },
  async openSettings() {
    await Linking.openSettings();
  },
};
