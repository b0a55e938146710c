// Fonts on Android and iOS.
import { useFonts } from 'expo-font';

import { appFonts } from './app_font_files';

/**
 * True once the fonts can be drawn (or failed to load, when the system font stands in).
 * A phone draws a family it has not loaded yet with the system font, so screens wait. All faces
 * are loaded, Arabic ones too, since the language may change while the app runs.
 */
export function useAppFonts(_arabicScript: boolean): boolean {
  const [loaded, error] = useFonts(appFonts);
  return loaded || error !== null;
}
