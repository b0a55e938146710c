// Browser build: expo-location is fetched on first use; the scan screen never needs it.
import type { LocationAdapter } from './types';

const expoLocation = () => import('expo-location');

export const locationAdapter: LocationAdapter = {
  async requestPermission() {
    const Location = await expoLocation();
    const { granted } = await Location.requestForegroundPermissionsAsync();
    return granted;
  },
  async getCurrentPosition() {
    const Location = await expoLocation();
    // Balanced is the third of expo-location's six accuracy levels.
    const { coords } = await Location.getCurrentPositionAsync({
      accuracy: Location.Accuracy.Balanced,
    });
    return { latitude: coords.latitude, longitude: coords.longitude };
  },
};
