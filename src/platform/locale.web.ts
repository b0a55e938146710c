import type { LocaleAdapter } from './types';

// The browser's own list; expo-localization's web module costs a noticeable share of start-up.
export const localeAdapter: LocaleAdapter = {
  preferredLocales: () =>
    typeof navigator === 'undefined'
      ? []
      : [...(navigator.languages?.length ? navigator.languages : [navigator.language])].filter(
          Boolean,
        ),
  onChange: (listener) => {
    if (typeof window === 'undefined') return () => {};
    window.addEventListener('languagechange', listener);
    return () => window.removeEventListener('languagechange', listener);
  },
};
