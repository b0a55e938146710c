// The two exports the scenarios open: the release build with the simulator's settings, and the
// one without the simulator's radio (Bluetooth codes go over Web Bluetooth).
import { join, resolve } from 'node:path';

export const root = resolve(import.meta.dirname, '..', '..');

export const BUILD_DIRS = {
  radio: join(root, 'dist', 'e2e-web'),
  webBluetooth: join(root, 'dist', 'e2e-web-bluetooth'),
};
