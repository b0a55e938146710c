// Fonts on Android and iOS.
import { useFonts } from 'expo-font';
import * as SplashScreen from 'expo-splash-screen';
import { useEffect } from 'react';

import { appFonts } from './app_font_files';

// The splash screen stays up until the fonts are in, instead of giving way to an empty frame.
SplashScreen.preventAutoHideAsync().catch(() => {
  // Already hidden: the first screen simply waits for the fonts on a blank frame.
});

/**
 * True once the fonts can be drawn (or failed to load, when the system font stands in).
 * A phone draws a family it has not loaded yet with the system font, so screens wait. All faces
 * are loaded, Arabic ones too, since the language may change while the app runs.
 */
export function useAppFonts(_arabicScript: boolean): boolean {
  const [loaded, error] = useFonts(appFonts);
  const ready = loaded || error !== null;
  useEffect(() => {
    if (ready) SplashScreen.hide();
  }, [ready]);
  return ready;
}
