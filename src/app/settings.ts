// The build settings that app.config.ts checked and put into the app's extra.
import type { BuildSettings } from '../../config/build_settings';
import { appConfigExtra } from '../platform/app_config';

function readSettings(): BuildSettings {
  const extra = appConfigExtra() as { settings?: BuildSettings } | undefined;
  if (!extra?.settings) throw new Error('Build settings missing from the app config');
  return extra.settings;
}

export const settings: BuildSettings = readSettings();
