// The browser loads the fonts itself from @font-face rules, so the first screen need not wait
// for a font loader: its text is drawn at once and the typeface swaps in when it has arrived.
// A browser fetches a declared face only once some text is drawn in it, so the first screen
// brings only its own faces; a few seconds after the start, the browser is asked for the other
// faces while it is idle, so later screens find them loaded.
import { Asset } from 'expo-asset';

import { appFonts, arabicFonts } from './app_font_files';
import { type FaceMetrics, faceMetrics } from './app_font_metrics';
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

/**
 * The local faces that stand in for a Latin face until it has arrived: Arial where the system
 * has it, else a face made to Arial's widths (Liberation Sans, Arimo:
 * https://github.com/liberationfonts/liberation-fonts, "metric-compatible with Arial"). Their
 * mean advance of the sample text, in ems, as Liberation Sans measures it.
 */
const LATIN_STAND_INS = {
  regular: { sources: ['Arial', 'ArialMT', 'Liberation Sans', 'Arimo'], width: 0.4602 },
  bold: {
    sources: ['Arial Bold', 'Arial-BoldMT', 'Liberation Sans Bold', 'Arimo Bold'],
    width: 0.4975,
  },
};
/** Arabic stand-ins: sized as they are, only their lines spaced as the app's face. */
const ARABIC_STAND_INS = ['Noto Sans Arabic', 'Noto Naskh Arabic', 'Arial', 'DejaVu Sans'];

const percent = (value: number) => `${(value * 100).toFixed(2)}%`;

/**
 * The stand-in face for `family` (font_stack.web.ts names it after the face): a local face with
 * the face's ascent, descent and line gap and, for a Latin face, its width, so that the text
 * takes the same room before and after the swap. https://www.w3.org/TR/css-fonts-5/#size-adjust-desc:
 * the overrides apply to the adjusted size, hence divided by it.
 */
function standInRule(family: string, metrics: FaceMetrics): string {
  const bold = !/_400/.test(family);
  const latin = metrics.width === null ? null : LATIN_STAND_INS[bold ? 'bold' : 'regular'];
  const sources = latin ? latin.sources : ARABIC_STAND_INS;
  const scale = latin && metrics.width !== null ? metrics.width / latin.width : 1;
  return (
    `@font-face{font-family:${JSON.stringify(`${family} fallback`)};` +
    `src:${sources.map((name) => `local(${JSON.stringify(name)})`).join(',')};` +
    (scale === 1 ? '' : `size-adjust:${percent(scale)};`) +
    `ascent-override:${percent(metrics.ascent / scale)};` +
    `descent-override:${percent(metrics.descent / scale)};` +
    `line-gap-override:${percent(metrics.lineGap / scale)}}`
  );
}

/** The @font-face rules of every face, each swapping in when it has arrived, and its stand-in. */
export function fontFaceRules(): string {
  return Object.entries(appFonts)
    .flatMap(([family, font]) => [
      `@font-face{font-family:${JSON.stringify(family)};` +
        `src:${fontSources(Asset.fromModule(font).uri)};font-display:swap}`,
      standInRule(family, faceMetrics[family]!),
    ])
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
