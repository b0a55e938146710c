// Browser build: English (the fallback, and the keys' source) is in the start-up scripts; every
// other language comes in a chunk of its own, fetched when the browser's language asks for it,
// before the first render (see whenTranslationsReady) or when the language changes.
import en from '../../lang/en.json';
import { deferredChunk } from './deferred_chunk';

type JsonModule = { default?: unknown };

/** A JSON module as `import()` gives it: the object itself, or wrapped with a default. */
function jsonOf(module: JsonModule): unknown {
  return module.default ?? module;
}

/** The files of English and of the languages that `loaders` fetch. */
export function translationFilesFrom(loaders: Record<string, () => Promise<JsonModule>>) {
  const chunks = new Map(
    Object.entries(loaders).map(([language, load]) => [
      language,
      deferredChunk(`The texts of ${language}`, load),
    ]),
  );
  const kept = new Map<string, unknown>([['en', en]]);
  return {
    /** The parsed file of `language`, or null when there is none or it has not arrived yet. */
    translationFile(language: string): unknown {
      const arrived = chunks.get(language)?.current();
      return kept.get(language) ?? (arrived ? jsonOf(arrived) : null);
    },
    /** Fetches the file of `language`; rejects when there is none or the fetch failed. */
    async loadTranslationFile(language: string): Promise<void> {
      if (kept.has(language)) return;
      const chunk = chunks.get(language);
      if (!chunk) throw new Error(`No translation file for ${language}`);
      await chunk.get();
    },
    /** Files given as they are, for a renderer that has them at hand (the server's). */
    keepTranslationFiles(files: Record<string, unknown>): void {
      for (const [language, file] of Object.entries(files)) kept.set(language, file);
    },
  };
}

export const { translationFile, loadTranslationFile, keepTranslationFiles } = translationFilesFrom({
  fr: () => import('../../lang/fr.json'),
  ar: () => import('../../lang/ar.json'),
});
