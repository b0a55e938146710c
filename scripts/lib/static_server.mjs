// Serves an exported browser build on 127.0.0.1, with the single-page fallback to index.html,
// under the headers the export wrote for hosts (`_headers`, scripts/lib/hosting_headers.mjs:
// the CSP, the cache rules and the rest), so every scenario and bench row runs under them.
// Two ways: as the e2e scenarios want it (every file read afresh), or as it would be deployed
// (`deployed`), for the benchmarks: scripts, pages, fonts and the wasm brotli- or
// gzip-compressed (once, ahead of the request, as a host with precompressed files does). A file
// no rule gives a cache policy (the static baseline page) is asked for again. Each cold run is a
// fresh browser, so the cache only ever serves a second request within one page load.
import { createReadStream, readdirSync, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, sep } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

import { HEADERS_FILE, headersFor, readHeaderRules, REVALIDATE } from './hosting_headers.mjs';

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

const COMPRESSED = new Set(['.html', '.js', '.json', '.wasm', '.ttf', '.otf', '.svg', '.ico']);

const ENCODERS = {
  br: (bytes) => brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }),
  gzip: (bytes) => gzipSync(bytes, { level: 9 }),
};

/** The best encoding of ours that the request accepts (brotli first), or none. */
export function encodingFor(acceptEncoding = '') {
  const accepted = acceptEncoding
    .split(',')
    .map((part) => part.trim().split(';'))
    .filter(([, q]) => !q || Number(q.trim().replace(/^q=/, '')) > 0)
    .map(([name]) => name.trim());
  return Object.keys(ENCODERS).find((name) => accepted.includes(name)) ?? null;
}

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
  return (file, encoding) => {
    const key = `${encoding ?? 'identity'}:${file}`;
    if (!kept.has(key)) {
      const bytes = readFileSync(file);
      kept.set(key, encoding ? ENCODERS[encoding](bytes) : bytes);
    }
    return kept.get(key);
  };
}

const lowerCased = (headers) =>
  Object.fromEntries(Object.entries(headers).map(([name, value]) => [name.toLowerCase(), value]));

/**
 * Starts the server on a free port; resolves with its origin and a close function. `onSent`
 * (deployed only) hears of each body sent: its path and its size on the wire.
 */
/**
 * `withoutCsp`: paths of pages that are not the app's (the bench's comparison pages, whose own
 * inline scripts the app's CSP does not hash); they are served under every other header.
 */
export function serveBuild(buildDir, { deployed = false, onSent, withoutCsp } = {}) {
  const base = normalize(buildDir);
  const body = bodies();
  const rules = readHeaderRules(base);
  if (deployed) {
    // Compressed before the first request, as a host's precompressed files are.
    for (const name of readdirSync(base, { recursive: true })) {
      if (!COMPRESSED.has(extname(name))) continue;
      for (const encoding of Object.keys(ENCODERS)) body(join(base, name), encoding);
    }
  }
  const server = createServer((request, response) => {
    const path = new URL(request.url ?? '/', 'http://build').pathname;
    // The hosts' own file of rules is not served.
    let file = path === `/${HEADERS_FILE}` ? null : fileIn(base, path);
    // Routes of the app ("/elevator-floor-view") have no file: the app itself handles them.
    if (!file && extname(path) === '') file = join(base, 'index.html');
    const methods = deployed ? ['GET'] : ['GET', 'HEAD'];
    if (!file || !methods.includes(request.method)) {
      response.writeHead(404, { 'content-type': 'text/plain' });
      response.end('Not found\n');
      return;
    }
    const headers = {
      'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
      'cache-control': REVALIDATE,
      ...lowerCased(headersFor(rules, path)),
    };
    if (withoutCsp?.test(path)) delete headers['content-security-policy'];
    if (!deployed) {
      response.writeHead(200, headers);
      if (request.method === 'HEAD') response.end();
      else createReadStream(file).pipe(response);
      return;
    }
    const encoding = COMPRESSED.has(extname(file))
      ? encodingFor(request.headers['accept-encoding'])
      : null;
    const bytes = body(file, encoding);
    response.writeHead(200, {
      ...headers,
      'content-length': bytes.length,
      ...(encoding ? { 'content-encoding': encoding } : {}),
      ...(COMPRESSED.has(extname(file)) ? { vary: 'accept-encoding' } : {}),
    });
    response.end(bytes);
    onSent?.(path, bytes.length);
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
