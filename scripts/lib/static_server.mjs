// Serves an exported browser build on 127.0.0.1, with the single-page fallback to index.html,
// under the headers the export wrote for hosts (`_headers`, scripts/lib/hosting_headers.mjs:
// the CSP, the cache rules and the rest), so every scenario and bench row runs under them. Files
// go out as a host with precompressed files sends them: the export's `.br` or `.gz` copy
// (scripts/lib/precompress.mjs) when the request accepts it, under the plain file's name, type
// and cache rule. Two ways: as the e2e scenarios want it, or as the benchmarks want it
// (`deployed`: GET only, and `onSent` hears of every body). A file no rule gives a cache policy
// (the static baseline page) is asked for again.
import { createReadStream, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, sep } from 'node:path';

import { HEADERS_FILE, headersFor, readHeaderRules, REVALIDATE } from './hosting_headers.mjs';
import { COMPRESSIBLE, ENCODINGS, isPrecompressed } from './precompress.mjs';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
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

/**
 * The encodings of ours that `Accept-Encoding` accepts, best first: by the request's weights
 * (`q`, 1 when not given; `q=0` refuses), then brotli before gzip. A coding not named takes the
 * weight of `*`, or is not acceptable; `x-gzip` is gzip. No header: the plain file.
 * https://www.rfc-editor.org/rfc/rfc9110#name-accept-encoding
 */
export function acceptedEncodings(acceptEncoding = '') {
  const weights = new Map();
  for (const part of acceptEncoding.split(',')) {
    const [name, ...params] = part.split(';').map((piece) => piece.trim().toLowerCase());
    if (!name) continue;
    const q = params.find((param) => /^q\s*=/.test(param));
    const weight = q === undefined ? 1 : Number(q.replace(/^q\s*=\s*/, ''));
    weights.set(name === 'x-gzip' ? 'gzip' : name, Number.isFinite(weight) ? weight : 0);
  }
  return Object.keys(ENCODINGS)
    .map((name, order) => ({ name, order, q: weights.get(name) ?? weights.get('*') ?? 0 }))
    .filter(({ q }) => q > 0)
    .sort((a, b) => b.q - a.q || a.order - b.order)
    .map(({ name }) => name);
}

const statOf = (file) => {
  try {
    const stats = statSync(file);
    return stats.isFile() ? stats : null;
  } catch {
    return null;
  }
};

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
  return statOf(file) ? file : null;
}

/**
 * What to send for `file`: the copy of the best accepted encoding, or the plain file; `varies`
 * when the file has copies at all (a cache must then keep the answer per Accept-Encoding). A copy
 * older than its file is stale (a step rewrote the file after the export) and never sent.
 */
export function representation(file, acceptEncoding) {
  const plain = statOf(file);
  if (!COMPRESSIBLE.has(extname(file))) return { path: file, size: plain.size, varies: false };
  const fresh = Object.fromEntries(
    Object.entries(ENCODINGS)
      .map(([name, { suffix }]) => [name, file + suffix, statOf(file + suffix)])
      .filter(([, , stats]) => stats && stats.mtimeMs >= plain.mtimeMs)
      .map(([name, path, stats]) => [name, { path, size: stats.size, encoding: name }]),
  );
  const varies = Object.keys(fresh).length > 0;
  const chosen = acceptedEncodings(acceptEncoding).find((name) => fresh[name]);
  return chosen ? { ...fresh[chosen], varies } : { path: file, size: plain.size, varies };
}

const lowerCased = (headers) =>
  Object.fromEntries(Object.entries(headers).map(([name, value]) => [name.toLowerCase(), value]));

/**
 * Starts the server on a free port; resolves with its origin and a close function. `onSent`
 * (deployed only) hears of each body sent: its path and its size on the wire.
 * `withoutCsp`: paths of pages that are not the app's (the bench's comparison pages, whose own
 * inline scripts the app's CSP does not hash); they are served under every other header.
 */
export function serveBuild(buildDir, { deployed = false, onSent, withoutCsp } = {}) {
  const base = normalize(buildDir);
  const rules = readHeaderRules(base);
  const server = createServer((request, response) => {
    const path = new URL(request.url ?? '/', 'http://build').pathname;
    // The hosts' own file of rules is not served, nor a compressed copy under its own name.
    const hidden = path === `/${HEADERS_FILE}` || isPrecompressed(path);
    let file = hidden ? null : fileIn(base, path);
    // Routes of the app ("/elevator-floor-view") have no file: the app itself handles them.
    if (!file && extname(path) === '') file = join(base, 'index.html');
    const methods = deployed ? ['GET'] : ['GET', 'HEAD'];
    if (!file || !methods.includes(request.method)) {
      response.writeHead(404, { 'content-type': 'text/plain' });
      response.end('Not found\n');
      return;
    }
    const sent = representation(file, request.headers['accept-encoding']);
    const headers = {
      'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
      'cache-control': REVALIDATE,
      ...lowerCased(headersFor(rules, path)),
      'content-length': sent.size,
      ...(sent.encoding ? { 'content-encoding': sent.encoding } : {}),
      ...(sent.varies ? { vary: 'accept-encoding' } : {}),
    };
    if (withoutCsp?.test(path)) delete headers['content-security-policy'];
    response.writeHead(200, headers);
    if (request.method === 'HEAD') {
      response.end();
      return;
    }
    createReadStream(sent.path).pipe(response);
    if (deployed) onSent?.(path, sent.size);
  });
  return listenOnLoopback(server, () => server.closeAllConnections());
}

/**
 * Listens on a free port of 127.0.0.1 (or on `port`); resolves with the origin and a close
 * function that calls `dropConnections` (open keep-alive connections would hold `close` up) and
 * waits for the close.
 */
export function listenOnLoopback(server, dropConnections, port = 0) {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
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
