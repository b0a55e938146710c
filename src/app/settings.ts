// The build settings that app.config.ts checked and put into the app's extra.
import Constants from 'expo-constants';

import type { BuildSettings } from '../../config/build_settings';

function readSettings(): BuildSettings {
  const extra = Constants.expoConfig?.extra as { settings?: BuildSettings } | undefined;
  if (!extra?.settings) throw new Error('Build settings missing from the app config');
  return extra.settings;
}

export const settings: BuildSettings = readSettings();
