// The browser loads the fonts itself from @font-face rules, so the first screen need not wait
// for a font loader: its text is drawn at once and the typeface swaps in when it has arrived.
// Once the first screen is up, the browser is asked for the other faces while it is idle, so
// later screens find them loaded.
import { Asset } from 'expo-asset';

import { appFonts, arabicFonts } from './app_font_files';

export const FONT_STYLE_ID = 'app-fonts';

/** The @font-face rules of every face, each swapping in when it has arrived. */
export function fontFaceRules(): string {
  return Object.entries(appFonts)
    .map(
      ([family, font]) =>
        `@font-face{font-family:${JSON.stringify(family)};` +
        `src:url(${JSON.stringify(Asset.fromModule(font).uri)});font-display:swap}`,
    )
    .join('\n');
}

let declared = false;
let arabicRequested = false;

function whenIdle(task: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(task, { timeout: 2000 });
  else setTimeout(task, 200);
}

function preload(families: string[]): void {
  whenIdle(() => {
    for (const family of families) {
      document.fonts?.load(`16px ${JSON.stringify(family)}`).catch(() => {
        // A face that does not load leaves the system font in its place.
      });
    }
  });
}

// The Arabic faces are fetched only for a passenger who reads Arabic.
function declareFonts(arabicScript: boolean): void {
  if (typeof document === 'undefined') return;
  if (arabicScript && !arabicRequested) {
    arabicRequested = true;
    preload(Object.keys(arabicFonts));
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
