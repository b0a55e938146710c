import { AppState } from 'react-native';
import { getLocales } from 'expo-localization';

import type { LocaleAdapter } from './types';

// A new language is chosen in the system settings, so the app is in the background meanwhile:
// Android (with its per-app language list) keeps the activity and the app comes back to the
// front; iOS restarts the app. Coming back to the front is the moment to read the list again.
export const localeAdapter: LocaleAdapter = {
  preferredLocales: () => getLocales().map((locale) => locale.languageTag),
  regionCode: () => getLocales()[0]?.regionCode ?? null,
  onChange: (listener) => {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') listener();
    });
    return () => subscription.remove();
  },
};
