// Passenger texts by key, from one JSON file per language.
import { createContext, useContext } from 'react';

import type en from '../../lang/en.json';
import { loadTranslationFile, translationFile } from './translation_files';

/** Every key the app may ask for; a key missing from the English file fails the typecheck. */
export type TranslationKey = keyof typeof en;

/** Key to text in the language in force; a missing key gives the empty text. */
export type Translate = (key: TranslationKey) => string;

/** Fills `{name}` placeholders; a placeholder without a value stays as it is. */
export function formatText(template: string, values: Record<string, string | number>): string {
  return template.replace(/\{(\w+)\}/g, (whole, name: string) =>
    Object.prototype.hasOwnProperty.call(values, name) ? String(values[name]) : whole,
  );
}

export interface AppLocale {
  languageCode: string;
  countryCode: string;
}

export const supportedLocales: readonly AppLocale[] = [
  { languageCode: 'en', countryCode: 'UK' },
  { languageCode: 'fr', countryCode: 'FR' },
  { languageCode: 'ar', countryCode: 'AR' },
];

// Obsolete ISO 639 codes that platforms still report, mapped to their current form.
const LEGACY_LANGUAGE_CODES: Record<string, string> = {
  iw: 'he',
  in: 'id',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
};

/** The language subtag of a BCP-47 tag (or "en_US" style), lower-case and canonical. */
export function canonicalLanguageCode(tag: string): string {
  const language = (tag.split(/[-_]/)[0] ?? '').toLowerCase();
  return LEGACY_LANGUAGE_CODES[language] ?? language;
}

/** First supported locale with the phone's language; country codes are not compared. */
export function resolveLocale(
  preferred: string | null | undefined,
  supported: readonly AppLocale[] = supportedLocales,
): AppLocale {
  const fallback = supported[0] ?? { languageCode: 'en', countryCode: 'UK' };
  if (!preferred) return fallback;
  const language = canonicalLanguageCode(preferred);
  return supported.find((locale) => locale.languageCode === language) ?? fallback;
}

export function isRightToLeft(locale: AppLocale): boolean {
  return locale.languageCode === 'ar';
}

export class AppLocalizations {
  private translations = new Map<string, string>();

  constructor(readonly locale: AppLocale) {}

  /** Fills the translation map from the locale's file, fetching it first where it must be. */
  async load(): Promise<void> {
    await loadTranslationFile(this.locale.languageCode);
    this.loadNow();
  }

  /** The same, at once: throws when the file is not at hand (see whenTranslationsReady). */
  loadNow(): void {
    const parsed = translationFile(this.locale.languageCode);
    if (parsed === null) throw new Error(`No translation file for ${this.locale.languageCode}`);
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
      throw new Error(`lang/${this.locale.languageCode}.json is not a JSON object`);
    }
    this.translations = new Map(
      Object.entries(parsed as Record<string, unknown>).map(([key, value]) => [
        key,
        typeof value === 'string' ? value : String(value),
      ]),
    );
  }

  /** The text under the key, or undefined when the file lacks it. */
  translate(key: TranslationKey): string | undefined {
    return this.translations.get(key);
  }

  static of(context: AppLocalizations | null): AppLocalizations {
    if (!context) throw new Error('AppLocalizations used outside MyApp');
    return context;
  }
}

export class _AppLocalizationsDelegate {
  isSupported(locale: AppLocale): boolean {
    return ['en', 'ar', 'fr'].includes(canonicalLanguageCode(locale.languageCode));
  }

  async load(locale: AppLocale): Promise<AppLocalizations> {
    const localizations = new AppLocalizations(locale);
    await localizations.load();
    return localizations;
  }

  loadNow(locale: AppLocale): AppLocalizations {
    const localizations = new AppLocalizations(locale);
    localizations.loadNow();
    return localizations;
  }

  shouldReload(_old: _AppLocalizationsDelegate): boolean {
    return false;
  }
}

/**
 * A passenger text in the language the phone prefers now, for code without a screen of its own
 * (a service's dialog); the key itself when the file lacks it.
 */
export function translateForPhone(preferred: string | null | undefined, key: TranslationKey) {
  let localizations = new AppLocalizations(resolveLocale(preferred));
  try {
    localizations.loadNow();
  } catch {
    // A language chosen a moment ago whose file is still on its way: English meanwhile.
    localizations = new AppLocalizations(resolveLocale(null));
    localizations.loadNow();
  }
  return localizations.translate(key) ?? key;
}

/**
 * Calls `start` once the file of `locale` is at hand, so that the first render is drawn in that
 * language: at once where it is (always on phones), else after its fetch, or after the fetch
 * failed (the app then starts in English).
 */
export function whenTranslationsReady(locale: AppLocale, start: () => void): void {
  if (translationFile(locale.languageCode) !== null) return start();
  loadTranslationFile(locale.languageCode).then(start, (error: unknown) => {
    console.log(`Translations of ${locale.languageCode} not loaded: ${String(error)}`);
    start();
  });
}

export const LocalizationsContext = createContext<AppLocalizations | null>(null);

/** The translations in force for this screen. */
export function useLocalizations(): AppLocalizations {
  return AppLocalizations.of(useContext(LocalizationsContext));
}

/** Translate, showing nothing where a key has no text. */
export function useTranslate(): Translate {
  const localizations = useLocalizations();
  return (key) => localizations.translate(key) ?? '';
}
