// The builds as they ship: the browser export (scripts/export-web.mjs) and the Android export's
// Hermes bytecode. Sizes are exact byte counts; gzip is zlib's level 9.
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';
import { Buffer } from 'node:buffer';

import { exportWeb, WEB_BUILD_FLAGS } from '../../scripts/export-web.mjs';

const JS_DIR = join('_expo', 'static', 'js', 'web');

/** Modules that must never be in the start-up scripts: the QR decoder and the QR generator. */
const LAZY_ONLY = [
  ['QR decoder', /node_modules\/(zxing-wasm|barcode-detector)\/.*\.m?[jt]s$/],
  [
    'QR generator',
    /node_modules\/(qrcode|react-native-qrcode-svg)\/|src\/platform\/qr_(png\.ts|symbol\.tsx)$/,
  ],
  ['installer screens', /src\/ui\/views\/setup\//],
];

const SOURCE_MAP_TRAILER = /\n\/\/# sourceMappingURL=[^\n]*(\n\/\/# debugId=[^\n]*)?\n?$/;

function files(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? files(join(dir, entry.name)) : [join(dir, entry.name)],
  );
}

/**
 * Exports the browser build into `dir` and measures it. The export is made with source maps to
 * see which modules each script holds; the maps and their trailing comments are then removed,
 * which leaves exactly the bytes of an export without maps (the same content hashes).
 */
export function exportAndMeasureWeb(dir, root) {
  rmSync(dir, { recursive: true, force: true });
  exportWeb(dir, { extraArgs: ['--source-maps'], quiet: true });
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
      sources: map.sources.map((source) => relative(root, source).split('\\').join('/')),
    });
    writeFileSync(file, stripped);
    rmSync(`${file}.map`);
  }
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

/** Exports the Android bundle (Hermes bytecode) into `dir`; resolves with the .hbc's size. */
export function hermesBytecodeSize(dir, root, { webFlags = false } = {}) {
  rmSync(dir, { recursive: true, force: true });
  const result = spawnSync(
    join(root, 'node_modules', '.bin', 'expo'),
    ['export', '--platform', 'android', '--output-dir', dir],
    {
      cwd: root,
      encoding: 'utf8',
      env: {
        ...process.env,
        EXPO_OFFLINE: '1',
        EXPO_NO_TELEMETRY: '1',
        ...(webFlags ? WEB_BUILD_FLAGS : {}),
      },
    },
  );
  if (result.status !== 0) {
    throw new Error(`the Android export failed:\n${result.stdout}${result.stderr}`);
  }
  const hbc = files(dir).filter((f) => f.endsWith('.hbc'));
  if (hbc.length !== 1) {
    throw new Error(`expected one Hermes bundle, found ${hbc.length}:\n${result.stdout}`);
  }
  return statSync(hbc[0]).size;
}
