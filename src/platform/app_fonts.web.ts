// The browser loads the fonts itself from @font-face rules, so the first screen need not wait
// for a font loader: its text is drawn at once and the typeface swaps in when it has arrived.
// A browser fetches a declared face only once some text is drawn in it, so the first screen
// brings only its own faces; a few seconds after the start, the browser is asked for the other
// faces while it is idle, so later screens find them loaded.
import { Asset } from 'expo-asset';

import { appFonts, arabicFonts } from './app_font_files';
import { keepForOffline } from './offline_worker.web';

export const FONT_STYLE_ID = 'app-fonts';

/** How long after they are asked for the other faces wait for an idle moment at the soonest. */
export const OTHER_FACES_AFTER_MS = 3000;

/**
 * The face's sources: the export writes a WOFF2 file beside each TrueType one (scripts/
 * export-web.mjs), under the same name; the TrueType file follows for a server without it (the
 * development server). https://www.w3.org/TR/css-fonts-4/#src-desc: a source that fails to load
 * gives way to the next.
 */
function fontSources(uri: string): string {
  const trueType = `url(${JSON.stringify(uri)}) format("truetype")`;
  if (!/\.ttf$/.test(uri)) return trueType;
  return `url(${JSON.stringify(woff2Of(uri))}) format("woff2"),${trueType}`;
}

const woff2Of = (uri: string) => uri.replace(/\.ttf$/, '.woff2');

/** The @font-face rules of every face, each swapping in when it has arrived. */
export function fontFaceRules(): string {
  return Object.entries(appFonts)
    .map(
      ([family, font]) =>
        `@font-face{font-family:${JSON.stringify(family)};` +
        `src:${fontSources(Asset.fromModule(font).uri)};font-display:swap}`,
    )
    .join('\n');
}

let declared = false;
let arabicRequested = false;

function whenIdle(task: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(task, { timeout: 2000 });
  else setTimeout(task, 200);
}

function preload(families: string[], loaded: () => void = () => {}): void {
  setTimeout(
    () =>
      whenIdle(() => {
        const loads = families.map((family) =>
          document.fonts?.load(`16px ${JSON.stringify(family)}`).catch(() => {
            // A face that does not load leaves the system font in its place.
          }),
        );
        void Promise.all(loads).then(loaded);
      }),
    OTHER_FACES_AFTER_MS,
  );
}

/**
 * The Arabic faces are fetched only for a passenger who reads Arabic. The offline worker does
 * not precache them, and on a first visit it does not see the page's fetches: once they are in,
 * it is asked to keep them, so the next ride without a network is drawn in them too.
 */
function declareFonts(arabicScript: boolean): void {
  if (typeof document === 'undefined') return;
  if (arabicScript && !arabicRequested) {
    arabicRequested = true;
    preload(Object.keys(arabicFonts), () =>
      keepForOffline(Object.values(arabicFonts).map((font) => woff2Of(Asset.fromModule(font).uri))),
    );
  }
  if (declared) return;
  declared = true;
  // A pre-rendered page brings the same rules in its head.
  if (!document.getElementById(FONT_STYLE_ID)) {
    const style = document.createElement('style');
    style.id = FONT_STYLE_ID;
    style.textContent = fontFaceRules();
    document.head.appendChild(style);
  }
  preload(Object.keys(appFonts).filter((family) => !(family in arabicFonts)));
}

export function useAppFonts(arabicScript: boolean): boolean {
  declareFonts(arabicScript);
  return true;
}
