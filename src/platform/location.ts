import * as Location from 'expo-location';

import type { LocationAdapter } from './types';

export const locationAdapter: LocationAdapter = {
  async requestPermission() {
    const { granted } = await Location.requestForegroundPermissionsAsync();
    return granted;
  },
  async getCurrentPosition() {
    // Balanced is the third of expo-location's six accuracy levels.
    const { coords } = await Location.getCurrentPositionAsync({
      accuracy: Location.Accuracy.Balanced,
    });
    return { latitude: coords.latitude, longitude: coords.longitude };
  },
};
