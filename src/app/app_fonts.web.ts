// The browser loads the fonts itself from @font-face rules (index.html preloads the files), so
// the first screen need not wait for a font loader: text is drawn as soon as the fonts are in.
import { Asset } from 'expo-asset';

import { appFonts } from './app_font_files';

let declared = false;

function declareFonts(): void {
  if (declared || typeof document === 'undefined') return;
  declared = true;
  const rules = Object.entries(appFonts).map(
    ([family, font]) =>
      `@font-face{font-family:${JSON.stringify(family)};` +
      `src:url(${JSON.stringify(Asset.fromModule(font).uri)});font-display:swap}`,
  );
  const style = document.createElement('style');
  style.id = 'app-fonts';
  style.textContent = rules.join('\n');
  document.head.appendChild(style);
}

export function useAppFonts(): boolean {
  declareFonts();
  return true;
}
