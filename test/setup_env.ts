// Runs before any module: the build settings come from .env.development, as in `npm start`.
import * as path from 'path';

import { buildSettingsFor, readDevelopmentEnv } from '../config/build_settings';

const mockExtra = buildSettingsFor({}, readDevelopmentEnv(path.join(__dirname, '..')));

jest.mock('expo-constants', () => ({
  __esModule: true,
  default: { expoConfig: { name: 'Orvane', extra: mockExtra } },
}));
