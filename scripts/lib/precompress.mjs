// Brotli and gzip copies of the export's text-like files, written beside them (`x.js.br`,
// `x.js.gz`) as hosts with precompressed files serve them: nginx's `gzip_static` and
// ngx_brotli's `brotli_static` look for exactly these names. The project's static server
// (scripts/lib/static_server.mjs) serves them by the request's Accept-Encoding.
// https://nginx.org/en/docs/http/ngx_http_gzip_static_module.html
// https://github.com/google/ngx_brotli#brotli_static
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { readFile, rm, writeFile } from 'node:fs/promises';
import { availableParallelism } from 'node:os';
import { extname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/** Types that compress: text, the wasm and TrueType/OpenType fonts (WOFF2 and PNG already are). */
export const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.map',
  '.webmanifest',
  '.svg',
  '.txt',
  '.wasm',
  '.ttf',
  '.otf',
  '.ico',
]);

/** In the server's order of preference, when the request weighs them alike. */
export const ENCODINGS = {
  br: {
    suffix: '.br',
    encode: (bytes) =>
      brotli(bytes, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: 11,
          [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
        },
      }),
  },
  gzip: { suffix: '.gz', encode: (bytes) => gzipped(bytes, { level: 9 }) },
};

const SUFFIXES = Object.values(ENCODINGS).map((e) => e.suffix);

/**
 * A copy pays when it takes at least a tenth off: below that the client's decoding and a second
 * file to keep in step buy next to nothing (a small file's gzip can even be larger).
 */
export const pays = (plain, encoded) => encoded <= plain * 0.9;

/** Whether `path` is one of our precompressed copies (never served under its own name). */
export const isPrecompressed = (path) => SUFFIXES.some((suffix) => path.endsWith(suffix));

function filesUnder(dir) {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name));
}

/**
 * Writes the copies that pay beside each compressible file under `dir` (or of `only`, paths under
 * it), replacing older ones and removing those that no longer pay. Resolves with
 * `[{ file, plain, br?, gzip? }]`, sizes in bytes. zlib compresses on libuv's thread pool, so the
 * files are done side by side.
 */
export async function writePrecompressed(dir, { only } = {}) {
  const files = only ? only.map((path) => join(dir, path)) : filesUnder(dir);
  const compress = async (file) => {
    const bytes = await readFile(file);
    const written = { file, plain: bytes.length };
    for (const [name, { suffix, encode }] of Object.entries(ENCODINGS)) {
      const encoded = await encode(bytes);
      if (pays(bytes.length, encoded.length)) {
        await writeFile(file + suffix, encoded);
        written[name] = encoded.length;
      } else {
        await rm(file + suffix, { force: true });
      }
    }
    return written;
  };
  return Promise.all(files.filter((file) => COMPRESSIBLE.has(extname(file))).map(compress));
}

/**
 * The same for a whole export, from a synchronous step (scripts/export-web.mjs): in a process of
 * its own, with a thread pool the machine's size (brotli at quality 11 takes seconds per MB).
 */
export function precompressExport(dir) {
  const result = spawnSync(process.execPath, [fileURLToPath(import.meta.url), dir], {
    stdio: 'inherit',
    env: { ...process.env, UV_THREADPOOL_SIZE: String(Math.min(16, availableParallelism())) },
  });
  if (result.status !== 0) throw new Error('the precompressed copies were not written');
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  writePrecompressed(resolve(process.argv[2])).catch((error) => {
    console.error(error?.stack ?? error);
    process.exitCode = 1;
  });
}
