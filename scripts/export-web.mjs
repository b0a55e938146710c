// The browser build as it ships: `expo export --platform web` with Metro's graph optimisation
// and tree shaking, which take about 35 KB gzip off the start-up bundle. Both are still marked
// unstable in Expo SDK 57, so they are switched on here for the web export only; the native
// exports keep Expo's defaults. Then index.html asks for the start-up scripts at once (see
// preloadStartup) and for the QR decoder's chunk behind them (preloadDecoder), those scripts
// are marked for eager compilation (hintStartup), index.html gets the scan screen rendered on
// the server (scripts/prerender-web.mjs), the app links' .well-known files are written
// (writeWellKnown), a WOFF2 copy of each font (writeWoff2), then the manifest link and the
// precaching service worker (scripts/offline-web.mjs), the hosts' `_headers` file
// (scripts/lib/hosting_headers.mjs: its CSP holds the hashes of index.html's inline scripts as
// they ship), and last the brotli and gzip copies of every file that compresses
// (scripts/lib/precompress.mjs), made of the files as they ship.
// The e2e set-up and bench/run.mjs export through this script (scripts/lib/web_build.mjs). APP_ENV and the ORVANE_* variables
// of the environment decide the settings (see the README).
//
//   node scripts/export-web.mjs [--output-dir <dir>] [other expo export options]
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

import ttf2woff2 from 'ttf2woff2';
import { writeHeaders } from './lib/hosting_headers.mjs';
import { precompressExport } from './lib/precompress.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);

export const WEB_BUILD_FLAGS = {
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
  EXPO_UNSTABLE_TREE_SHAKING: '1',
};

/**
 * Adds a preload link to index.html for each start-up script: they stand at the end of the body,
 * and the browser would otherwise learn of them only after the rest of the page. Fonts are not
 * preloaded: they are several times the size of the scripts, the first screen does not wait for
 * them (they swap in), and the app warms the rest once its first screen is up.
 */
export function preloadStartup(outputDir) {
  const indexFile = join(outputDir, 'index.html');
  const html = readFileSync(indexFile, 'utf8');
  const scripts = [...html.matchAll(/<script[^>]*\ssrc="\/([^"]+)"/g)].map((m) => m[1]);
  const links = scripts
    .map((script) => `    <link rel="preload" href="/${script}" as="script">\n`)
    .join('');
  if (!html.includes('</head>')) throw new Error('index.html has no </head>');
  writeFileSync(indexFile, html.replace('</head>', `${links}  </head>`));
  return scripts;
}

/**
 * The scan screen loads the QR decoder (barcode-detector's ponyfill, a chunk of its own) when it
 * opens, after the start-up scripts have run: one more round trip on the way to the first
 * decoded code. A low-priority preload link asks for it with the start-up scripts instead,
 * behind them (bench: the ride through a delaying proxy).
 */
export function preloadDecoder(outputDir) {
  const dir = join(outputDir, '_expo', 'static', 'js', 'web');
  const chunk = readdirSync(dir).find((name) => /^ponyfill-[0-9a-f]+\.js$/.test(name));
  if (!chunk) throw new Error('the export has no chunk for the QR decoder (ponyfill-*.js)');
  const indexFile = join(outputDir, 'index.html');
  const link = `    <link rel="preload" href="/_expo/static/js/web/${chunk}" as="script" fetchpriority="low">\n`;
  writeFileSync(indexFile, readFileSync(indexFile, 'utf8').replace('</head>', `${link}  </head>`));
}

const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/**
 * Puts V8's file-wide compile hint at the top of each start-up script. Nearly every module
 * factory in them runs while the app starts; compiled lazily, each would be parsed a second time
 * when first called, on the page's thread. With the hint, Chromium compiles them all on its
 * script-streaming thread while they download; other engines read a comment. Each script's
 * source map gains the same leading line, so it still points at the same code.
 */
export function hintStartup(outputDir, scripts) {
  for (const script of scripts) {
    const file = join(outputDir, script);
    writeFileSync(file, `${COMPILE_HINT}\n${readFileSync(file, 'utf8')}`);
    const mapFile = `${file}.map`;
    if (!existsSync(mapFile)) continue;
    // Metro writes plain maps: one more `;` is one more generated line.
    const map = JSON.parse(readFileSync(mapFile, 'utf8'));
    map.mappings = `;${map.mappings}`;
    writeFileSync(mapFile, JSON.stringify(map));
  }
}

/**
 * A Metro cache for one export (Metro keeps its cache in the temporary directory): `env` points
 * Metro at it, `remove` deletes it. The app config inlined into expo-constants holds the settings;
 * metro.config.js puts them into the transform cache key, and a cache of its own per export also
 * leaves no settings behind for the next one.
 */
export function privateMetroCache() {
  const dir = mkdtempSync(join(tmpdir(), 'orvane-export-'));
  return { env: { TMPDIR: dir }, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

/**
 * Exports the browser build into `outputDir`; throws when the export fails. `extraArgs` go to
 * `expo export` as they are (`--source-maps`, for instance); `env` adds to the environment
 * (`{ APP_ENV: 'simulator' }` for a build that runs against the local simulator).
 * `precompress: false` leaves the compressed copies to a caller that changes files afterwards.
 */
export function exportWeb(
  outputDir,
  { extraArgs = [], quiet = false, env = {}, precompress = true } = {},
) {
  const metroCache = privateMetroCache();
  const result = spawnSync(
    join(root, 'node_modules', '.bin', 'expo'),
    ['export', '--platform', 'web', '--output-dir', outputDir, ...extraArgs],
    {
      cwd: root,
      stdio: ['ignore', quiet ? 'pipe' : 'inherit', quiet ? 'pipe' : 'inherit'],
      encoding: 'utf8',
      env: {
        ...process.env,
        ...env,
        ...metroCache.env,
        EXPO_OFFLINE: '1',
        EXPO_NO_TELEMETRY: '1',
        ...WEB_BUILD_FLAGS,
      },
    },
  );
  metroCache.remove();
  if (result.status !== 0) {
    const output = quiet ? `\n${result.stdout ?? ''}${result.stderr ?? ''}` : '';
    throw new Error(`the web export failed${output}`);
  }
  hintStartup(outputDir, preloadStartup(outputDir));
  preloadDecoder(outputDir);
  prerender(outputDir, env, writeHeadStartReader(outputDir));
  writeWellKnown(outputDir, env);
  writeWoff2(outputDir);
  makeOffline(outputDir);
  writeHeaders(outputDir, exportSettings(env));
  if (precompress) precompressExport(outputDir);
}

/** The build settings as the export checked them. */
function exportSettings(env) {
  const { buildSettingsFor, readDevelopmentEnv } = require('../config/build_settings.js');
  return buildSettingsFor(
    { NODE_ENV: 'production', ...process.env, ...env },
    readDevelopmentEnv(root),
  ).settings;
}

/**
 * zxing-wasm's reader as the package ships it as an ES module (its entry and the module it
 * shares), under a folder named by their content's hash: index.html's head start imports it and
 * instantiates the wasm it compiles, while the app's scripts arrive (src/platform/
 * camera_head_start.web.ts). Returns its address.
 */
export function writeHeadStartReader(outputDir) {
  const es = join(dirname(require.resolve('zxing-wasm/reader')), '..', '..', 'es');
  const files = { 'reader/index.js': 'reader/index.js', 'share.js': 'share.js' };
  const hash = createHash('sha256');
  for (const from of Object.values(files)) hash.update(readFileSync(join(es, from)));
  const folder = join('_expo', 'static', `zxing-${hash.digest('hex').slice(0, 16)}`);
  for (const [to, from] of Object.entries(files)) {
    mkdirSync(dirname(join(outputDir, folder, to)), { recursive: true });
    copyFileSync(join(es, from), join(outputDir, folder, to));
  }
  return `/${folder.split('\\').join('/')}/reader/index.js`;
}

/**
 * Writes a WOFF2 copy beside each exported TrueType font, under the same name: the browser's
 * @font-face rules name it first (src/platform/app_fonts.web.ts), and it is about half the
 * bytes. The TrueType files stay: the sticker sheet embeds them, and they are the rules' second
 * source. Returns the files written.
 */
export function writeWoff2(outputDir) {
  const fonts = [];
  const walk = (dir) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (entry.name.endsWith('.ttf')) fonts.push(path);
    }
  };
  walk(join(outputDir, 'assets'));
  return fonts.map((ttf) => {
    const woff2 = ttf.replace(/\.ttf$/, '.woff2');
    writeFileSync(woff2, ttf2woff2(readFileSync(ttf)));
    return woff2;
  });
}

/**
 * The .well-known files for the app links of ORVANE_WEB_URL (config/well_known.js), from the
 * settings as the export checked them.
 */
export function writeWellKnown(outputDir, env = {}) {
  const { wellKnownFiles } = require('../config/well_known.js');
  for (const [path, text] of Object.entries(wellKnownFiles(exportSettings(env)))) {
    mkdirSync(dirname(join(outputDir, path)), { recursive: true });
    writeFileSync(join(outputDir, path), text);
  }
}

/**
 * The manifest link and the precaching service worker, over the finished export. Workbox leaves
 * its bundling files in the temporary directory: it gets one of its own, removed afterwards.
 */
function makeOffline(outputDir) {
  const scratch = mkdtempSync(join(tmpdir(), 'orvane-sw-'));
  const result = spawnSync(
    process.execPath,
    [join(root, 'scripts', 'offline-web.mjs'), outputDir],
    {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, TMPDIR: scratch },
    },
  );
  rmSync(scratch, { recursive: true, force: true });
  if (result.status !== 0) throw new Error('the service worker was not written');
}

/**
 * The scan screen, rendered on the server, into index.html (scripts/prerender-web.mjs, in a
 * process of its own), with the settings of the export.
 */
function prerender(outputDir, env, readerUri) {
  const result = spawnSync(
    process.execPath,
    [join(root, 'scripts', 'prerender-web.mjs'), outputDir, readerUri],
    {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, ...env },
    },
  );
  if (result.status !== 0) throw new Error('the scan screen was not pre-rendered');
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  // Our one option; every other goes to `expo export` as it was given.
  const args = process.argv.slice(2);
  const { values, tokens } = parseArgs({
    args,
    options: { 'output-dir': { type: 'string' } },
    strict: false,
    allowPositionals: true,
    tokens: true,
  });
  const ours = new Set(
    tokens
      .filter((token) => token.kind === 'option' && token.name === 'output-dir')
      .flatMap((token) => (token.inlineValue ? [token.index] : [token.index, token.index + 1])),
  );
  const outputDir = values['output-dir'] ? resolve(values['output-dir']) : join(root, 'dist');
  const rest = args.filter((_, index) => !ours.has(index));
  try {
    exportWeb(outputDir, { extraArgs: rest });
  } catch (error) {
    console.error(error.message);
    process.exitCode = 1;
  }
}
