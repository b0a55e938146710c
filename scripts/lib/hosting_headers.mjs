// The response headers the browser build wants from its host, written by the export as `_headers`
// (the format Netlify and Cloudflare Pages read: a path, then its headers indented below it) and
// read back by scripts/lib/static_server.mjs, so the e2e scenarios and the bench run under the
// very headers a deploy ships. https://docs.netlify.com/routing/headers/
// https://developers.cloudflare.com/pages/configuration/headers/
//
// Rules never overlap on one header: both hosts join the values of a header that two matching
// rules set, which would make two cache policies into one nonsense policy.
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

export const HEADERS_FILE = '_headers';

/** A file whose name carries its content's hash never changes under that name. */
export const IMMUTABLE = 'public, max-age=31536000, immutable';
/** Asked again on every use (a 304 when unchanged): the page and the worker pick up a deploy. */
export const REVALIDATE = 'no-cache';

/** Hashes of the page's inline scripts, for the CSP (`'sha256-…'`). */
export function inlineScriptHashes(html) {
  return [...html.matchAll(/<script(?![^>]*\ssrc=)[^>]*>([\s\S]*?)<\/script>/g)]
    .map((match) => match[1])
    .filter((body) => body.length > 0)
    .map((body) => `'sha256-${createHash('sha256').update(body, 'utf8').digest('base64')}'`);
}

/** The origins the browser build talks to besides its own (the service, the controller, the simulator's radio). */
export function connectOrigins(settings) {
  const urls = [settings.baseUrl, settings.bleRadioUrl];
  // The controller on its set-up hotspot, over plain HTTP on port 8000 (the installer's road).
  if (settings.controllerAddress) urls.push(`http://${settings.controllerAddress}:8000`);
  return [...new Set(urls.filter(Boolean).map((url) => new URL(url).origin))];
}

/**
 * The Content Security Policy. Scripts: the app's own files and the page's two inline scripts by
 * hash; 'wasm-unsafe-eval' lets the QR decoder compile its wasm and allows no JavaScript eval.
 * Styles need 'unsafe-inline': react-native-web and expo-font write `<style>` elements while the
 * app runs, whose text no build step sees. https://www.w3.org/TR/CSP3/
 *
 * `development` (the dev server's pages) adds 'unsafe-eval' and nothing else: a development
 * bundle loads each lazy chunk by fetching its text and `eval`ing it (@expo/metro-runtime's
 * fetchThenEvalAsync) and applies every fast-refresh update with `eval` (metro-runtime's
 * HMRClient `inject`). Its websockets (`/hot`, `/message`) are on the page's own origin, which
 * 'self' covers for ws: (CSP3: "match url to source expression", 'self').
 */
export function contentSecurityPolicy({ scriptHashes, connect, development = false }) {
  const evaluation = development ? "'unsafe-eval' 'wasm-unsafe-eval'" : "'wasm-unsafe-eval'";
  return [
    "default-src 'self'",
    `script-src 'self' ${evaluation} ${scriptHashes.join(' ')}`.trim(),
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    "media-src 'self' blob:",
    `connect-src 'self' ${connect.join(' ')}`.trim(),
    "worker-src 'self' blob:",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** What every answer carries, whatever its path. */
export function siteHeaders(csp) {
  return {
    'Content-Security-Policy': csp,
    // A window this page opens gets no handle on it, nor it on its opener.
    'Cross-Origin-Opener-Policy': 'same-origin',
    // The scan screen's camera and the Web Bluetooth ride, for this origin only; no frame
    // may ask. Geolocation: the installer's Wi-Fi screens. The rest is never asked for.
    'Permissions-Policy':
      'camera=(self), bluetooth=(self), geolocation=(self), microphone=(), usb=(), ' +
      'serial=(), hid=(), payment=()',
    // The app's addresses can carry a visitor's code: no other site learns them.
    'Referrer-Policy': 'no-referrer',
    'X-Content-Type-Options': 'nosniff',
    // Once seen over https, the browser never asks this host over plain http for a year (a
    // visitor's code in the address never crosses the network readable). Browsers ignore it
    // over http (the dev server, the test servers). includeSubDomains and preload would bind
    // every other host of the domain: the domain's owner decides those.
    // https://www.rfc-editor.org/rfc/rfc6797#section-8.1
    'Strict-Transport-Security': 'max-age=31536000',
  };
}

/** Asked again on every use: the page and the worker pick up a deploy. */
const REVALIDATED = ['/', '/index.html', '/sw.js', '/manifest.webmanifest'];

/**
 * The dev server's rules (scripts/lib/dev_front.mjs): the export's headers for every path, its CSP
 * with the development difference above and the hashes of the dev page's own inline scripts,
 * and the pages that are asked again. The export's immutable rules have no counterpart: the dev
 * server's addresses carry no content hash, and Metro answers them `no-store`.
 */
export function developmentRules({ scriptHashes, settings }) {
  const csp = contentSecurityPolicy({
    scriptHashes,
    connect: connectOrigins(settings),
    development: true,
  });
  return [
    { path: '/*', headers: siteHeaders(csp) },
    ...REVALIDATED.map((path) => ({ path, headers: { 'Cache-Control': REVALIDATE } })),
  ];
}

/** Every file under `dir`, as paths from its root with forward slashes. */
function filesUnder(dir, base = dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return filesUnder(path, base);
    return [`/${relative(base, path).split(sep).join('/')}`];
  });
}

/** The rules for the export in `outputDir`: `[{ path, headers }]`, in the file's order. */
export function headerRules(outputDir, settings) {
  const html = readFileSync(join(outputDir, 'index.html'), 'utf8');
  const csp = contentSecurityPolicy({
    scriptHashes: inlineScriptHashes(html),
    connect: connectOrigins(settings),
  });
  const rules = [
    { path: '/*', headers: siteHeaders(csp) },
    // A cached worker would hold every tab on the old build.
    ...REVALIDATED.map((path) => ({ path, headers: { 'Cache-Control': REVALIDATE } })),
    { path: '/_expo/static/*', headers: { 'Cache-Control': IMMUTABLE } },
    { path: '/assets/*', headers: { 'Cache-Control': IMMUTABLE } },
  ];
  const files = filesUnder(outputDir);
  // iOS reads the association file only as JSON, and it has no extension for a host to go by.
  // https://developer.apple.com/documentation/xcode/supporting-associated-domains
  const association = '/.well-known/apple-app-site-association';
  if (files.includes(association)) {
    rules.push({
      path: association,
      headers: { 'Content-Type': 'application/json', 'Cache-Control': REVALIDATE },
    });
  }
  // Compiling a wasm while it downloads takes this type and no other.
  for (const wasm of files.filter((file) => file.endsWith('.wasm'))) {
    rules.push({ path: wasm, headers: { 'Content-Type': 'application/wasm' } });
  }
  return rules;
}

export function formatHeaders(rules) {
  return rules
    .map(({ path, headers }) =>
      [path, ...Object.entries(headers).map(([name, value]) => `  ${name}: ${value}`)].join('\n'),
    )
    .join('\n\n')
    .concat('\n');
}

export function parseHeaders(text) {
  const rules = [];
  for (const line of text.split(/\r?\n/)) {
    if (line.trim() === '' || line.trim().startsWith('#')) continue;
    if (!/^\s/.test(line)) {
      rules.push({ path: line.trim(), headers: {} });
      continue;
    }
    const at = line.indexOf(':');
    if (at < 0 || rules.length === 0) throw new Error(`not a header line: ${line}`);
    rules.at(-1).headers[line.slice(0, at).trim()] = line.slice(at + 1).trim();
  }
  return rules;
}

/** Whether a rule's path (`*` matches anything, `/` included) matches a request's path. */
export function pathMatches(pattern, path) {
  const escaped = pattern.split('*').map((part) => part.replace(/[.+?^${}()|[\]\\]/g, '\\$&'));
  return new RegExp(`^${escaped.join('.*')}$`).test(path);
}

/** The headers of every rule matching `path`, later rules over earlier ones. */
export function headersFor(rules, path) {
  return Object.assign({}, ...rules.filter((r) => pathMatches(r.path, path)).map((r) => r.headers));
}

/** Reads the build's `_headers`; no rules when the build has none. */
export function readHeaderRules(buildDir) {
  const file = join(buildDir, HEADERS_FILE);
  return existsSync(file) ? parseHeaders(readFileSync(file, 'utf8')) : [];
}

export function writeHeaders(outputDir, settings) {
  writeFileSync(join(outputDir, HEADERS_FILE), formatHeaders(headerRules(outputDir, settings)));
}
