import type { LocaleAdapter } from './types';

/** The region subtag of a language tag ("fr-CA" gives "CA", "zh-Hant-TW" "TW"), or null. */
export function regionOfTag(tag: string): string | null {
  const subtags = tag.split(/[-_]/).slice(1);
  if (subtags[0] !== undefined && /^[A-Za-z]{4}$/.test(subtags[0])) subtags.shift();
  const region = subtags[0];
  return region !== undefined && /^([A-Za-z]{2}|[0-9]{3})$/.test(region)
    ? region.toUpperCase()
    : null;
}

// The browser's own list; expo-localization's web module costs a noticeable share of start-up.
export const localeAdapter: LocaleAdapter = {
  preferredLocales: () =>
    typeof navigator === 'undefined'
      ? []
      : [...(navigator.languages?.length ? navigator.languages : [navigator.language])].filter(
          Boolean,
        ),
  // A browser has no region setting of its own: the first language's region stands for it.
  regionCode: () => regionOfTag(localeAdapter.preferredLocales()[0] ?? ''),
  onChange: (listener) => {
    if (typeof window === 'undefined') return () => {};
    window.addEventListener('languagechange', listener);
    return () => window.removeEventListener('languagechange', listener);
  },
};
