// Serves a build on 127.0.0.1 as it would be deployed: scripts and pages gzip-compressed (once,
// ahead of the request, as a static host does), and the files under /_expo/static and /assets,
// whose names carry content hashes, cacheable for good; everything else (index.html, the
// single-page fallback, the static baseline page) is asked for again. Each cold run is a fresh
// browser, so the cache only ever serves a second request within one page load.
import { readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, sep } from 'node:path';
import { gzipSync } from 'node:zlib';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};

const HASHED = /^\/(_expo\/static|assets)\//;
const COMPRESSED = new Set(['.html', '.js', '.json', '.wasm', '.ttf', '.otf']);

function fileIn(root, urlPath) {
  let file;
  try {
    file = normalize(join(root, decodeURIComponent(urlPath)));
  } catch {
    return null;
  }
  if (!file.startsWith(root + sep)) return null;
  try {
    return statSync(file).isFile() ? file : null;
  } catch {
    return null;
  }
}

/** Starts the server on a free port; resolves with its origin and a close function. */
export function serveDeployed(buildDir) {
  const root = normalize(buildDir);
  const bodies = new Map();
  const body = (file, gzip) => {
    const key = `${gzip ? 'gz' : 'id'}:${file}`;
    if (!bodies.has(key)) {
      const bytes = readFileSync(file);
      bodies.set(key, gzip ? gzipSync(bytes, { level: 9 }) : bytes);
    }
    return bodies.get(key);
  };
  const server = createServer((request, response) => {
    const path = new URL(request.url ?? '/', 'http://build').pathname;
    let file = fileIn(root, path);
    if (!file && extname(path) === '') file = join(root, 'index.html');
    if (!file || request.method !== 'GET') {
      response.writeHead(404, { 'content-type': 'text/plain' });
      response.end('Not found\n');
      return;
    }
    const gzip =
      COMPRESSED.has(extname(file)) && /\bgzip\b/.test(request.headers['accept-encoding'] ?? '');
    const bytes = body(file, gzip);
    response.writeHead(200, {
      'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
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
