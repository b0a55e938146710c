// The app's first render of the scan screen, as HTML, for the browser build's index.html. It is
// bundled for Node by scripts/prerender-web.mjs, which resolves modules as the web build does
// (react-native is react-native-web, `.web` files first), so the markup and the style rules are
// those the browser's first render makes, and the app hydrates them instead of drawing anew.
import { renderToString } from 'react-dom/server';
import { Appearance, StyleSheet } from 'react-native';

import { startRefusal } from '@/ground/settings';
import { keepTranslationFiles } from '@/ground/translation_files.web';
import { createPlatform } from '@/platform';
import { FONT_STYLE_ID, fontFaceRules } from '@/platform/app_fonts.web';
import { headStartScript } from '@/platform/camera_head_start.web';
import { createWebKeyValueStoreOpener } from '@/platform/key_value_store.web';
import { wasmUri } from '@/platform/qr_scanner_decoder.web';
import { MyApp } from '@/root/main';
import { setupLocator } from '@/root/setup_locator';

import ar from '../../lang/ar.json';
import fr from '../../lang/fr.json';

export type ColorScheme = 'light' | 'dark';

// The browser fetches its language's texts before its first render; here all are at hand.
keepTranslationFiles({ fr, ar });

/** False for a bundle that shows its refusal in place of the app: there is no scan screen. */
export function startsTheApp(): boolean {
  return startRefusal() === null;
}

/**
 * The markup of the root element's content for a browser whose first language is `language`
 * and whose colour scheme is `scheme`; what the app reads of the browser is given as such.
 */
export function renderScanScreen(language: string, scheme: ColorScheme): string {
  Object.defineProperty(globalThis, 'navigator', {
    value: { language, languages: [language] },
    configurable: true,
  });
  Appearance.getColorScheme = () => scheme;
  // The command store is opened at the first render; here it keeps nothing.
  const kept = new Map<string, string>();
  // Assigned, not spread: the platform's Bluetooth client is made only when first used.
  setupLocator(
    Object.assign(createPlatform(), {
      keyValueStore: createWebKeyValueStoreOpener(() => ({
        getItem: (key) => kept.get(key) ?? null,
        setItem: (key, value) => void kept.set(key, value),
      })),
    }),
  );
  return renderToString(<MyApp />);
}

/** The style sheet of every render so far: react-native-web takes it over in the browser. */
export function renderedStyleSheet(): { id: string; textContent: string } {
  return (StyleSheet as unknown as { getSheet(): { id: string; textContent: string } }).getSheet();
}

/** The fonts' rules, as the app declares them in the browser, and the id it looks them up by. */
export function fontFaces(): { id: string; textContent: string } {
  return { id: FONT_STYLE_ID, textContent: fontFaceRules() };
}

/** The inline script that asks for the scan screen's camera and decoder before the app runs. */
export function cameraHeadStart(readerUri?: string): string {
  return headStartScript(wasmUri, readerUri);
}
