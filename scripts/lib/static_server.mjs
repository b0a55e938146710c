// Serves an exported browser build on 127.0.0.1, with the single-page fallback to index.html.
// Two ways: as the e2e scenarios want it (every file read afresh, nothing cached), or as it
// would be deployed (`deployed`), for the benchmarks: scripts and pages gzip-compressed (once,
// ahead of the request, as a static host does), and the files under /_expo/static and /assets,
// whose names carry content hashes, cacheable for good; everything else (index.html, the
// single-page fallback, the static baseline page) is asked for again. Each cold run is a fresh
// browser, so the cache only ever serves a second request within one page load.
import { createReadStream, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, sep } from 'node:path';
import { gzipSync } from 'node:zlib';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};

const HASHED = /^\/(_expo\/static|assets)\//;
const COMPRESSED = new Set(['.html', '.js', '.json', '.wasm', '.ttf', '.otf']);

function fileIn(root, urlPath) {
  let decoded;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  const file = normalize(join(root, decoded));
  // Nothing outside the build directory.
  if (file !== root && !file.startsWith(root + sep)) return null;
  try {
    return statSync(file).isFile() ? file : null;
  } catch {
    return null;
  }
}

/** A deployed file's body, compressed or not, read and compressed once. */
function bodies() {
  const kept = new Map();
  return (file, gzip) => {
    const key = `${gzip ? 'gz' : 'id'}:${file}`;
    if (!kept.has(key)) {
      const bytes = readFileSync(file);
      kept.set(key, gzip ? gzipSync(bytes, { level: 9 }) : bytes);
    }
    return kept.get(key);
  };
}

/** Starts the server on a free port; resolves with its origin and a close function. */
export function serveBuild(buildDir, { deployed = false } = {}) {
  const base = normalize(buildDir);
  const body = bodies();
  const server = createServer((request, response) => {
    const path = new URL(request.url ?? '/', 'http://build').pathname;
    let file = fileIn(base, path);
    // Routes of the app ("/elevator-floor-view") have no file: the app itself handles them.
    if (!file && extname(path) === '') file = join(base, 'index.html');
    const methods = deployed ? ['GET'] : ['GET', 'HEAD'];
    if (!file || !methods.includes(request.method)) {
      response.writeHead(404, { 'content-type': 'text/plain' });
      response.end('Not found\n');
      return;
    }
    const type = TYPES[extname(file)] ?? 'application/octet-stream';
    if (!deployed) {
      response.writeHead(200, { 'content-type': type, 'cache-control': 'no-store' });
      if (request.method === 'HEAD') response.end();
      else createReadStream(file).pipe(response);
      return;
    }
    const gzip =
      COMPRESSED.has(extname(file)) && /\bgzip\b/.test(request.headers['accept-encoding'] ?? '');
    const bytes = body(file, gzip);
    response.writeHead(200, {
      'content-type': type,
      'content-length': bytes.length,
      'cache-control': HASHED.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache',
      ...(gzip ? { 'content-encoding': 'gzip', vary: 'accept-encoding' } : {}),
    });
    response.end(bytes);
  });
  return listenOnLoopback(server, () => server.closeAllConnections());
}

/**
 * Listens on a free port of 127.0.0.1; resolves with the origin and a close function that calls
 * `dropConnections` (open keep-alive connections would hold `close` up) and waits for the close.
 */
export function listenOnLoopback(server, dropConnections) {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      resolve({
        origin: `http://127.0.0.1:${server.address().port}`,
        close: () =>
          new Promise((done) => {
            server.close(() => done());
            dropConnections();
          }),
      });
    });
  });
}
