// The browser loads the fonts itself from @font-face rules, so the first screen need not wait
// for a font loader: its text is drawn at once and the typeface swaps in when it has arrived.
// Once the first screen is up, the browser is asked for the other faces while it is idle, so
// later screens find them loaded.
import { Asset } from 'expo-asset';

import { appFonts } from '../app/app_font_files';

let declared = false;

function whenIdle(task: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(task, { timeout: 2000 });
  else setTimeout(task, 200);
}

function declareFonts(): void {
  if (declared || typeof document === 'undefined') return;
  declared = true;
  const families = Object.keys(appFonts);
  const rules = Object.entries(appFonts).map(
    ([family, font]) =>
      `@font-face{font-family:${JSON.stringify(family)};` +
      `src:url(${JSON.stringify(Asset.fromModule(font).uri)});font-display:swap}`,
  );
  const style = document.createElement('style');
  style.id = 'app-fonts';
  style.textContent = rules.join('\n');
  document.head.appendChild(style);
  whenIdle(() => {
    for (const family of families) {
      document.fonts?.load(`16px ${JSON.stringify(family)}`).catch(() => {
        // A face that does not load leaves the system font in its place.
      });
    }
  });
}

export function useAppFonts(): boolean {
  declareFonts();
  return true;
}
