// The builds as they ship: the browser export (scripts/export-web.mjs) and the Hermes bytecode of
// the Android release build. Sizes are exact byte counts; gzip is zlib's level 9.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';
import { Buffer } from 'node:buffer';

import { exportWeb, WEB_BUILD_FLAGS } from '../export-web.mjs';
import { rehashPrecache } from '../offline-web.mjs';
import { precompressExport } from './precompress.mjs';

const JS_DIR = join('_expo', 'static', 'js', 'web');

/**
 * Modules that must never be in the start-up scripts: the QR decoder and the QR generator (the
 * budget), and what the app keeps out of them for the cold start.
 */
const LAZY_ONLY = [
  ['QR decoder', /node_modules\/(zxing-wasm|barcode-detector)\/.*\.m?[jt]s$/],
  [
    'QR generator',
    /node_modules\/(qrcode|react-native-qrcode-svg)\/|src\/platform\/qr_(png\.ts|symbol\.tsx)$/,
  ],
  ['installer screens', /src\/ui\/views\/setup\//],
  ['sticker sheet (pdf-lib, fontkit)', /node_modules\/(pdf-lib|@pdf-lib\/fontkit)\//],
  ['landing and cabin screens', /src\/ui\/views\/elevator_(control|floor)\//],
  ['texts of the languages not in force', /^lang\/(fr|ar)\.json$/],
  [
    'services of a read code (payload reader, cipher, command tables, radio clients)',
    /src\/services\/(qr_code\/(payload_reader|command_tables)|encryption_service|bluetooth_service)\.ts$|src\/platform\/(ble_client\.web|web_bluetooth_client)\.ts$|node_modules\/@noble\/ciphers\//,
  ],
  [
    'cloud and installer services',
    /src\/services\/(api|qr_code\/qr_code_service|sticker_sheet\/sheet_list)\.ts$/,
  ],
  [
    'dialogs and toasts',
    /src\/ui\/shared\/dialog_host\.tsx$|node_modules\/react-native-toast-message\//,
  ],
];

const SOURCE_MAP_TRAILER = /\n\/\/# sourceMappingURL=[^\n]*(\n\/\/# debugId=[^\n]*)?\n?$/;

function files(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? files(join(dir, entry.name)) : [join(dir, entry.name)],
  );
}

/** A map's sources; Metro 0.88 writes an index map, one section per module. */
function mapSources(map) {
  return map.sections ? map.sections.flatMap((section) => mapSources(section.map)) : map.sources;
}

/** A source's path in the project: Metro 0.88 names them from the project root ("/src/…"). */
function projectPath(root, source) {
  const path = source.startsWith(root) ? relative(root, source) : source.replace(/^[\\/]/, '');
  return path.split('\\').join('/');
}

/**
 * Exports the browser build into `dir` and measures it. The export is made with source maps to
 * see which modules each script holds; the maps and their trailing comments are then removed,
 * which leaves exactly the bytes of an export without maps (the same content hashes).
 */
export function exportAndMeasureWeb(dir, root) {
  rmSync(dir, { recursive: true, force: true });
  exportWeb(dir, {
    extraArgs: ['--source-maps'],
    quiet: true,
    env: { APP_ENV: 'simulator' },
    precompress: false,
  });
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const startup = [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((m) => m[1].slice(1));
  const chunks = [];
  for (const file of files(join(dir, JS_DIR)).filter((f) => f.endsWith('.js'))) {
    const code = readFileSync(file, 'utf8');
    const stripped = code.replace(SOURCE_MAP_TRAILER, '');
    const map = JSON.parse(readFileSync(`${file}.map`, 'utf8'));
    const path = relative(dir, file).split('\\').join('/');
    chunks.push({
      path,
      startup: startup.includes(path),
      bytes: Buffer.byteLength(stripped),
      gzip: gzipSync(stripped, { level: 9 }).length,
      sources: mapSources(map).map((source) => projectPath(root, source)),
    });
    writeFileSync(file, stripped);
    rmSync(`${file}.map`);
  }
  // The worker's self-healing checks its files by their bytes as they now are.
  rehashPrecache(dir);
  // Compressed as they now are.
  precompressExport(dir);
  const main = chunks.filter((chunk) => chunk.startup);
  if (main.length !== startup.length) throw new Error('a start-up script of index.html is missing');
  const misplaced = [];
  for (const [what, pattern] of LAZY_ONLY) {
    const where = chunks.filter((c) => c.sources.some((s) => pattern.test(s)));
    if (where.length === 0) misplaced.push(`${what}: in no script at all`);
    for (const chunk of where.filter((c) => c.startup)) {
      misplaced.push(`${what}: in the start-up script ${chunk.path}`);
    }
  }
  const wasm = files(dir).filter((f) => f.endsWith('.wasm'));
  return {
    chunks: chunks.map(({ sources, ...rest }) => ({ ...rest, modules: sources.length })),
    mainBytes: main.reduce((n, c) => n + c.bytes, 0),
    mainGzip: main.reduce((n, c) => n + c.gzip, 0),
    misplaced,
    wasm: wasm.map((f) => ({ path: relative(dir, f), bytes: statSync(f).size })),
  };
}

/** The build without the simulator's radio: Bluetooth codes go over Web Bluetooth. */
export function exportWebBluetoothBuild(dir, { quiet = false } = {}) {
  exportWeb(dir, { quiet, env: { APP_ENV: 'simulator', ORVANE_BLE_RADIO_URL: '' } });
}

const HERMESC = {
  darwin: 'osx-bin/hermesc',
  linux: 'linux64-bin/hermesc',
  win32: 'win64-bin/hermesc.exe',
};

function run(command, args, options, what) {
  const result = spawnSync(command, args, {
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
    ...options,
  });
  if (result.status !== 0) {
    throw new Error(
      `${what} failed:\n${result.stdout ?? ''}${result.stderr ?? result.error ?? ''}`,
    );
  }
  return result.stdout;
}

/**
 * Builds the Hermes bytecode of the Android release into `dir` the way the React Native Gradle
 * plugin does in an Expo prebuild (`createBundleReleaseJsAndAssets`), or of the iOS release the
 * way react-native-xcode.sh does with the source map our config plugin asks for (the same
 * commands): the same entry file,
 * `expo export:embed --dev false --minify false` (Hermes builds are not minified), then hermesc
 * with the plugin's arguments and default flags `-O -output-source-map`; returns the .hbc's size.
 * With that flag the line and column table goes to the source map that symbolicates crash
 * reports instead of into the .hbc, which is why `expo export` (minified, table inside, no map
 * unless asked) gives another, larger file than the one in the APK. The plugin's
 * `--reset-cache` is left out: Metro's cache is keyed on contents and settings, and it is shared
 * with every other export on the machine.
 */
export function hermesBytecodeSize(dir, root, { webFlags = false, platform = 'android' } = {}) {
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(join(dir, 'res'), { recursive: true });
  const fromRoot = createRequire(join(root, 'package.json'));
  const cli = createRequire(fromRoot.resolve('expo/package.json')).resolve('@expo/cli');
  const fromReactNative = createRequire(fromRoot.resolve('react-native/package.json'));
  const hermesc = join(
    dirname(fromReactNative.resolve('hermes-compiler/package.json')),
    'hermesc',
    HERMESC[process.platform],
  );
  const node = process.execPath;
  const entry = run(
    node,
    ['-e', "require('expo/scripts/resolveAppEntry')", root, platform, 'absolute'],
    { cwd: root },
    'resolving the entry file',
  )
    .trim()
    .split('\n')
    .pop();
  const bundle = join(dir, `index.${platform}.bundle`);
  const bytecode = join(dir, `index.${platform}.bundle.hbc`);
  const bundleArgs = [
    ...['export:embed', '--platform', platform, '--dev', 'false'],
    ...['--entry-file', entry, '--bundle-output', bundle, '--assets-dest', join(dir, 'res')],
    ...['--sourcemap-output', `${bundle}.packager.map`, '--minify', 'false'],
  ];
  const env = { ...process.env, APP_ENV: 'simulator', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };
  if (webFlags) Object.assign(env, WEB_BUILD_FLAGS);
  run(node, [cli, ...bundleArgs], { cwd: root, env }, `the ${platform} release bundle`);
  const hermesArgs = ['-w', '-emit-binary', '-max-diagnostic-width=80', '-out', bytecode, bundle];
  run(hermesc, [...hermesArgs, '-O', '-output-source-map'], { cwd: root }, 'hermesc');
  return statSync(bytecode).size;
}
