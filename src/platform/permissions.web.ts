import type { PermissionsAdapter } from './types';

// Browsers have no location prompt of this kind; the camera asks for itself.
export const permissionsAdapter: PermissionsAdapter = {
  isLocationGranted: async () => true,
  requestLocation: async () => true,
  openSettings: async () => {},
};
