// The build settings that app.config.ts checked and put into the app's extra, and whether this
// bundle may start with them.
import { appConfigExtra } from '@/platform/app_config';
import type { AppEnvironment, BuildSettings } from '../../config/build_settings';

interface BuildExtra {
  appEnv?: AppEnvironment;
  settings?: BuildSettings;
}

const extra = appConfigExtra() as BuildExtra | undefined;

function readSettings(): BuildSettings {
  if (!extra?.settings) throw new Error('Build settings missing from the app config');
  return extra.settings;
}

export const settings: BuildSettings = readSettings();

/** The environment the build's settings were checked for. */
export const appEnvironment: AppEnvironment = extra?.appEnv ?? 'development';

/**
 * The environments a bundle built without development mode may start in: those whose settings
 * were checked for a release, and the explicit opt-in to run one against the local simulator.
 * Every other set (the development one, or none named) holds the simulator's values.
 */
const RELEASE_STARTS: readonly string[] = ['preview', 'production', 'simulator'];

export const RELEASE_REFUSAL =
  'This build of Orvane carries the settings of the local test simulator and cannot be used. ' +
  'It must be built again with the production settings.';

/** The text to show instead of the app, or null when this bundle may start. */
export function startRefusal(
  developmentMode: boolean = __DEV__,
  appEnv: string | undefined = extra?.appEnv,
): string | null {
  if (developmentMode || (appEnv !== undefined && RELEASE_STARTS.includes(appEnv))) return null;
  return RELEASE_REFUSAL;
}
