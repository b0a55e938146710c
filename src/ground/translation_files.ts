// Android and iOS: every language's file is in the bundle, read when first asked for. The browser
// build replaces this file (translation_files.web.ts).
import en from '../../lang/en.json';

const files: Record<string, () => unknown> = {
  en: () => en,
  fr: () => require('../../lang/fr.json'),
  ar: () => require('../../lang/ar.json'),
};

/** The parsed file of `language`, or null when there is none (or not yet, in the browser). */
export function translationFile(language: string): unknown {
  return files[language]?.() ?? null;
}

/** Resolves once `translationFile(language)` can give the file; at once here. */
export async function loadTranslationFile(language: string): Promise<void> {
  if (!files[language]) throw new Error(`No translation file for ${language}`);
}
