// Puts the scan screen, as the app draws it, into the exported index.html, so that a browser
// paints it before any script has run. The exported build is opened in headless Chromium (from
// this machine, nothing else is asked for) once per language and colour scheme; each drawing,
// with the style rules it uses, goes into a <template>. A small inline script after the root
// element copies in the one that matches the browser's language and scheme, sets the page's
// language and direction, and the app's first render replaces it. The copies carry no test ids
// and no camera video: they are pictures of the screen, not the screen.
import { readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

import { serveDeployed } from '../bench/lib/server.mjs';
import { chromiumPath } from '../e2e/lib/browser.mjs';

/** The passenger languages, the first one the app's fallback. */
export const PRERENDER_LANGUAGES = ['en', 'fr', 'ar'];
const SCHEMES = ['light', 'dark'];
const VIEWPORT = { width: 412, height: 860 };
/** The start-up scripts keep their tags, inert, so the build's tools still find them. */
const HELD_TYPE = 'text/x-start-after-first-paint';

/** Runs in the page once the scan screen is drawn: its markup and the rules it uses. */
function captureScanScreen() {
  const root = document.getElementById('root');
  const copy = root.cloneNode(true);
  copy.querySelectorAll('video').forEach((video) => video.remove());
  copy
    .querySelectorAll('[data-testid]')
    .forEach((element) => element.removeAttribute('data-testid'));
  copy.querySelectorAll('[id]').forEach((element) => element.removeAttribute('id'));
  const rules = [];
  for (const sheet of document.styleSheets) {
    const id = sheet.ownerNode?.id;
    if (id !== 'react-native-stylesheet' && id !== 'app-fonts') continue;
    for (const rule of sheet.cssRules) rules.push(rule.cssText);
  }
  return { html: copy.innerHTML, css: rules.join('\n') };
}

/**
 * The inline script at the end of the body: picks the drawing as the app picks its language
 * (the first preference), then starts the app's scripts. They wait for the frame that paints
 * the drawing (the deferred scripts would otherwise often run first and hold that paint back
 * until the app has drawn); in a hidden tab, which paints no frames, they start at once.
 */
export function chooserScript(languages) {
  const body = `(function () {
  var held = document.querySelectorAll('script[type="${HELD_TYPE}"]');
  var started = false;
  function start() {
    if (started) return;
    started = true;
    for (var i = 0; i < held.length; i++) {
      var script = document.createElement('script');
      script.src = held[i].getAttribute('src');
      script.async = false;
      document.body.appendChild(script);
    }
  }
  function draw() {
    if (location.pathname !== '/') return false;
    var tag = (navigator.languages && navigator.languages[0]) || navigator.language || '';
    var language = tag.split(/[-_]/)[0].toLowerCase();
    if (${JSON.stringify(languages)}.indexOf(language) < 0) language = ${JSON.stringify(languages[0])};
    var dark = window.matchMedia && matchMedia('(prefers-color-scheme: dark)').matches;
    var drawing = document.getElementById('prerender-' + language + '-' + (dark ? 'dark' : 'light'));
    if (!drawing) return false;
    document.documentElement.lang = language;
    document.documentElement.dir = language === 'ar' ? 'rtl' : 'ltr';
    document.getElementById('root').appendChild(drawing.content.cloneNode(true));
    return true;
  }
  if (!draw() || document.visibilityState === 'hidden') return start();
  requestAnimationFrame(function () {
    setTimeout(start, 0);
  });
})();`;
  return `<script>${body}</script>`;
}

async function draw(browser, origin, language, scheme) {
  const context = await browser.newContext({
    locale: language,
    colorScheme: scheme,
    viewport: VIEWPORT,
    serviceWorkers: 'block',
  });
  try {
    const page = await context.newPage();
    await page.goto(`${origin}/`);
    await page.waitForSelector('[data-testid="screen.qr"]');
    await page.evaluate(() => document.fonts?.ready);
    return await page.evaluate(captureScanScreen);
  } finally {
    await context.close();
  }
}

/** Adds the drawings and their chooser to `outputDir`/index.html. */
export async function prerenderScanScreen(outputDir) {
  const indexFile = `${outputDir}/index.html`;
  const server = await serveDeployed(outputDir);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1'],
  });
  const templates = [];
  try {
    for (const language of PRERENDER_LANGUAGES) {
      for (const scheme of SCHEMES) {
        const { html, css } = await draw(browser, server.origin, language, scheme);
        if (!html.trim()) throw new Error(`the scan screen drew nothing in ${language}, ${scheme}`);
        templates.push(
          `<template id="prerender-${language}-${scheme}"><style>${css}</style>${html}</template>`,
        );
      }
    }
  } finally {
    await browser.close();
    await server.close();
  }
  const page = readFileSync(indexFile, 'utf8');
  const root = '<div id="root"></div>';
  if (!page.includes(root) || !page.includes('</body>')) {
    throw new Error('index.html has no empty root element or no body end');
  }
  const held = page.replace(/<script src="([^"]+)" defer><\/script>/g, (_, src) => {
    return `<script type="${HELD_TYPE}" src="${src}"></script>`;
  });
  if (held === page) throw new Error('index.html has no deferred start-up script');
  writeFileSync(
    indexFile,
    held
      .replace(root, `${templates.join('\n')}\n    ${root}`)
      .replace('</body>', `${chooserScript(PRERENDER_LANGUAGES)}\n</body>`),
  );
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  let found = true;
  try {
    chromiumPath();
  } catch (error) {
    // The build works without the drawing; only its first paint waits for the app's scripts.
    console.warn(`${error.message}. index.html gets no drawing of the scan screen.`);
    found = false;
  }
  if (found)
    prerenderScanScreen(resolve(process.argv[2] ?? 'dist')).catch((error) => {
      console.error(`The scan screen was not pre-rendered: ${error.message}`);
      process.exitCode = 1;
    });
}
