// Renders the scan screen on the server into the exported index.html, so that a browser paints
// it before any script has run, and the app then hydrates it instead of drawing anew.
// scripts/prerender/scan_screen_server.tsx is bundled for Node with esbuild, resolving modules as
// the web build does (react-native is react-native-web, `.web` files first, the app config the
// export used), and renders the app's first screen once per language and colour scheme. The
// style rules of all of them, and the fonts' rules, go into the head under the ids the app looks
// for; each screen's markup goes into a <template>. A small inline script after the root element
// copies in the one that matches the browser's language and scheme, sets the page's language
// and direction, asks for the camera and the decoder's wasm, puts the camera's picture into the
// screen's camera box once it answers (src/platform/camera_head_start.web.ts; the app's scanner
// takes that video over) and tells the app to hydrate.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { basename, dirname, extname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { build } from 'esbuild';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);

/** The passenger languages, the first one the app's fallback. */
export const PRERENDER_LANGUAGES = ['en', 'fr', 'ar'];
const SCHEMES = ['light', 'dark'];
/** The head start's global (src/platform/camera_head_start.web.ts). */
const HEAD_START_KEY = '__orvaneHeadStart';
/** The longest the app's scripts wait for the head start's decoder. */
export const READER_HOLD_MS = 400;
/** The start-up scripts keep their tags, inert, so the build's tools still find them. */
const HELD_TYPE = 'text/x-start-after-first-paint';
const ASSET_FILES = /\.(ttf|otf|png|jpe?g|gif|webp|wasm)$/;

/** The public app config, as `expo export` evaluated it with this environment. */
function publicAppConfig() {
  // Expo CLI records each command's events in the temporary directory: this one gets its own,
  // so that nothing of the export stays behind there.
  const scratch = mkdtempSync(join(tmpdir(), 'orvane-config-'));
  try {
    return execFileSync(
      join(root, 'node_modules', '.bin', 'expo'),
      ['config', '--type', 'public', '--json'],
      {
        cwd: root,
        encoding: 'utf8',
        env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', TMPDIR: scratch },
      },
    ).trim();
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
}

/**
 * An asset module gives the address the export gave the file: the same folders under
 * /assets, the name with the content hash Metro put in it.
 */
function exportedAssets(outputDir) {
  return {
    name: 'exported-assets',
    setup(esbuild) {
      esbuild.onResolve({ filter: ASSET_FILES }, (args) => ({
        path: require.resolve(args.path, { paths: [args.resolveDir] }),
        namespace: 'exported-asset',
      }));
      esbuild.onLoad({ filter: /.*/, namespace: 'exported-asset' }, (args) => {
        const folder = join('assets', relative(root, dirname(args.path)));
        const stem = basename(args.path, extname(args.path));
        const files = existsSync(join(outputDir, folder))
          ? readdirSync(join(outputDir, folder))
          : [];
        const file = files.find(
          (name) => name.startsWith(`${stem}.`) && extname(name) === extname(args.path),
        );
        if (!file) throw new Error(`the export has no ${folder}/${stem}${extname(args.path)}`);
        const uri = `/${folder}/${file}`.split('\\').join('/');
        return { contents: `module.exports = ${JSON.stringify(uri)};`, loader: 'js' };
      });
    },
  };
}

/**
 * Modules whose code the web build never runs, which Metro's Babel transform lets through and
 * esbuild refuses: expo-modules-core's type-only declaration files (compiled to empty modules
 * that still import each other's names), and react-native-svg's touch-sound module, required
 * only on Android, which imports TurboModuleRegistry, a name react-native-web does not have.
 */
function modulesWithoutWebCode() {
  const TYPE_ONLY = /[\\/]expo-modules-core[\\/]build[\\/]ts-declarations[\\/][^\\/]+\.js$/;
  const ANDROID_ONLY =
    /[\\/]react-native-svg[\\/]lib[\\/]module[\\/]fabric[\\/]NativeSvgSoundModule\.js$/;
  return {
    name: 'modules-without-web-code',
    setup(esbuild) {
      esbuild.onLoad({ filter: TYPE_ONLY }, () => ({ contents: '', loader: 'js' }));
      esbuild.onLoad({ filter: ANDROID_ONLY }, () => ({
        contents: 'export default null;',
        loader: 'js',
      }));
    },
  };
}

/** Bundles the server renderer into `workDir` and loads it. */
async function loadServerRenderer(outputDir, workDir) {
  const outfile = join(workDir, 'scan_screen_server.cjs');
  await build({
    entryPoints: [join(root, 'scripts', 'prerender', 'scan_screen_server.tsx')],
    outfile,
    bundle: true,
    platform: 'node',
    format: 'cjs',
    // tsconfig.json's paths give the layer aliases (@/ground/…).
    tsconfig: join(root, 'tsconfig.json'),
    // Expo's Metro resolver sends the asset registry that react-native-svg imports to
    // react-native-web's, the one every other asset module of the web build registers with.
    alias: {
      'react-native': 'react-native-web',
      '@react-native/assets-registry/registry': 'react-native-web/asset-registry',
    },
    resolveExtensions: ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.js', '.json'],
    mainFields: ['browser', 'module', 'main'],
    conditions: ['browser', 'import', 'require', 'default'],
    jsx: 'automatic',
    loader: { '.js': 'jsx' },
    define: {
      __DEV__: 'false',
      'process.env.NODE_ENV': '"production"',
      'process.env.EXPO_OS': '"web"',
      'process.env.APP_MANIFEST': publicAppConfig(),
    },
    plugins: [exportedAssets(outputDir), modulesWithoutWebCode()],
    logLevel: 'error',
  });
  return require(outfile);
}

/**
 * The inline script at the end of the body: picks the screen as the app picks its language
 * (the first preference) and scheme, then asks for the camera and the decoder's wasm and starts
 * the app's scripts, which hydrate the screen and take both over. All of that waits for the
 * frame that paints the screen (the deferred scripts would otherwise often run first and hold
 * that paint back until the app has hydrated); in a hidden tab, which paints no frames, it
 * starts at once.
 */
export function chooserScript(languages, headStart) {
  const body = `(function () {
  var held = document.querySelectorAll('script[type="${HELD_TYPE}"]');
  var started = false;
  var drawn = false;
  function start() {
    if (started) return;
    started = true;
    // The screen on show opens the camera and loads the decoder first thing: ask for them now,
    // once the first paint is out of the way. Not when opened at a code's link: the app reads
    // the code from the address, and the visitor is asked for the camera only if it fails.
    if (drawn && !location.hash) {
      ${headStart}
    }
    // The decoder's reader, once readied, is the camera's before the app's scripts take the
    // page's thread; never for longer than the cap, as on a slow network.
    var ready = window.${HEAD_START_KEY} && window.${HEAD_START_KEY}.reader;
    if (!ready) return run();
    ready.then(run, run);
    setTimeout(run, ${READER_HOLD_MS});
  }
  var ran = false;
  function run() {
    if (ran) return;
    ran = true;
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
    var screen = document.getElementById('prerender-' + language + '-' + (dark ? 'dark' : 'light'));
    if (!screen) return false;
    document.documentElement.lang = language;
    document.documentElement.dir = language === 'ar' ? 'rtl' : 'ltr';
    document.getElementById('root').appendChild(screen.content.cloneNode(true));
    window.__EXPO_ROUTER_HYDRATE__ = true;
    return true;
  }
  drawn = draw();
  if (!drawn || document.visibilityState === 'hidden') return start();
  requestAnimationFrame(function () {
    setTimeout(start, 0);
  });
})();`;
  return `<script>${body}</script>`;
}

/**
 * Adds the server-rendered scan screens and their chooser to `outputDir`/index.html; with
 * `readerUri`, the head start also readies the decoder from that copy of zxing-wasm's reader.
 */
export async function prerenderScanScreen(outputDir, readerUri) {
  const indexFile = join(outputDir, 'index.html');
  const workDir = mkdtempSync(join(tmpdir(), 'orvane-prerender-'));
  const templates = [];
  let server;
  try {
    server = await loadServerRenderer(outputDir, workDir);
    // A build that refuses to start draws its refusal, not the scan screen.
    if (!server.startsTheApp()) return false;
    for (const language of PRERENDER_LANGUAGES) {
      for (const scheme of SCHEMES) {
        const html = server.renderScanScreen(language, scheme);
        if (!html.includes('data-testid="screen.qr"')) {
          throw new Error(`the scan screen was not rendered in ${language}, ${scheme}`);
        }
        templates.push(`<template id="prerender-${language}-${scheme}">${html}</template>`);
      }
    }
  } finally {
    rmSync(workDir, { recursive: true, force: true });
  }
  const styles = [server.fontFaces(), server.renderedStyleSheet()]
    .map(({ id, textContent }) => `<style id="${id}">${textContent}</style>`)
    .join('\n    ');
  const page = readFileSync(indexFile, 'utf8');
  const rootElement = '<div id="root"></div>';
  if (!page.includes(rootElement) || !page.includes('</body>') || !page.includes('<head>')) {
    throw new Error('index.html has no head, no empty root element or no body end');
  }
  const held = page.replace(/<script src="([^"]+)" defer><\/script>/g, (_, src) => {
    return `<script type="${HELD_TYPE}" src="${src}"></script>`;
  });
  if (held === page) throw new Error('index.html has no deferred start-up script');
  writeFileSync(
    indexFile,
    held
      .replace('<head>', `<head>\n    ${styles}`)
      .replace(rootElement, `${templates.join('\n')}\n    ${rootElement}`)
      .replace(
        '</body>',
        `${chooserScript(PRERENDER_LANGUAGES, server.cameraHeadStart(readerUri))}\n</body>`,
      ),
  );
  return true;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  prerenderScanScreen(resolve(process.argv[2] ?? 'dist'), process.argv[3]).then(
    (done) => {
      if (!done)
        console.warn('This build starts with its refusal: no scan screen is pre-rendered.');
    },
    (error) => {
      console.error(`The scan screen was not pre-rendered: ${error.stack ?? error.message}`);
      process.exitCode = 1;
    },
  );
}
