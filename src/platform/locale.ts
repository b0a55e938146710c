import { getLocales } from 'expo-localization';

import type { LocaleAdapter } from './types';

export const localeAdapter: LocaleAdapter = {
  preferredLocales: () => getLocales().map((locale) => locale.languageTag),
  regionCode: () => getLocales()[0]?.regionCode ?? null,
};
