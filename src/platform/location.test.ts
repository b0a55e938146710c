import * as Location from 'expo-location';

import { locationAdapter } from './location';

jest.mock('expo-location', () => ({
  ...jest.requireActual('expo-location'),
  requestForegroundPermissionsAsync: jest.fn(async () => ({ granted: true, status: 'granted' })),
  getCurrentPositionAsync: jest.fn(async () => ({
    coords: { latitude: 51.50735139, longitude: -0.1278, accuracy: 20, altitude: 11 },
    timestamp: 0,
  })),
}));

it('asks the foreground permission and one position at balanced accuracy', async () => {
  await expect(locationAdapter.requestPermission()).resolves.toBe(true);
  await expect(locationAdapter.getCurrentPosition()).resolves.toEqual({
    latitude: 51.50735139,
    longitude: -0.1278,
  });
  expect(Location.getCurrentPositionAsync).toHaveBeenCalledWith({
    accuracy: Location.Accuracy.Balanced,
  });
  expect(Location.Accuracy.Balanced).toBe(3);
});
