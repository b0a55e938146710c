// The app config that app.config.ts evaluated at build time, as Expo built it into the app.
import Constants from 'expo-constants';

/** The config's `extra`, where the build settings are. */
export function appConfigExtra(): Record<string, unknown> | undefined {
  return Constants.expoConfig?.extra;
}
