// Makes the exported browser build installable and usable offline: index.html links the web app
// manifest (public/manifest.webmanifest, copied by the export) and registers a service worker
// that Workbox's build step writes over the export. Elevator cabins often have no signal: after
// one visit the app opens and a Bluetooth ride works with no network. The worker precaches the
// passenger's road only (start-up scripts, scan screen, decoder and its wasm, landing and cabin
// screens, dialogs, the Latin fonts, icons): a passenger who scanned one sticker on mobile data
// does not download the installer's screens and the sticker sheet's PDF builder as well. Those,
// and the Arabic faces, are kept in a runtime cache the first time a page the worker controls
// fetches them (their names carry content hashes, so a cached copy is never stale).
//
// A new build replaces the old one at a safe moment of every page. The new worker installs beside
// the old (fetching the new files into its precache) and waits: a page may reload only on the
// scan screen with no ride, no dialog and no command on its way (src/root/update_moments.ts),
// and once it is active the old build's files are gone from the precache. Each page tells the
// waiting worker whether it is at such a moment, at once and at every change (`updates` below);
// the worker asks a page it has no word from, and calls skipWaiting only when every window of
// the origin has said "safe". Activation moves every page the old worker controlled to the new
// one (controllerchange), and the worker claims those no worker controls (clients.claim). Each
// page moved shows a short notice and reloads, at once where it is still safe, else at its next
// safe moment. At the first activation the pages claimed are the first visit's tabs, of the build
// just precached: they keep running and from then on move like any other tab (unclaimed, their
// later chunks would come from the network, which after a deploy has only the new build). At a
// later one they are tabs loaded past the worker (a forced reload), of either build: claimed,
// they are served the previous build's files as well (below) and reload at their safe moment;
// left alone, nothing would ever move them. The page tells the two apart by the worker that
// claims it (src/platform/offline_worker.web.ts). A page that started a ride between its "safe"
// and the switch keeps running its own build: the new worker keeps the previous build's hashed
// files (copied from the old precache at install into the runtime cache, dropped at the next
// install), so such a page is never served a chunk of the new build nor a failed fetch. A page
// load is a safe moment too (it opens the scan screen), so a tab's next navigation moves it as
// well. A tab kept open looks for a new worker when it is shown again and hourly (a page of this
// app never navigates on its own). The server must send sw.js without long caching.
// https://developer.chrome.com/docs/workbox/modules/workbox-build#generatesw
// https://developer.chrome.com/docs/workbox/service-worker-lifecycle
// https://developer.mozilla.org/en-US/docs/Web/API/ServiceWorkerGlobalScope/skipWaiting
// https://developer.mozilla.org/en-US/docs/Web/API/Clients/claim
// https://developer.mozilla.org/en-US/docs/Web/API/Clients/matchAll
// https://developer.mozilla.org/en-US/docs/Web/API/ServiceWorkerContainer/controllerchange_event
//
// A page also names the files it wants kept offline (the faces of the language it shows): the
// worker puts those it does not hold into the runtime cache, so the Arabic faces of a first
// visit in Arabic, which the not yet controlled page fetched past the worker, are there for the
// next offline ride, and a visitor in English or French never downloads them.
//
//   node scripts/offline-web.mjs <output dir>     (run by scripts/export-web.mjs)
import { createHash } from 'node:crypto';
import { appendFileSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { generateSW, getManifest } from 'workbox-build';

// Once registered, the page asks the worker that controls it to heal its precache (HEAL below);
// without a network the worker's fetches fail and it stops (navigator.onLine is no guide: it
// says false on a machine with loopback only).
const REGISTRATION =
  '<script>if("serviceWorker" in navigator)addEventListener("load",function(){' +
  'var w=navigator.serviceWorker;w.register("/sw.js").catch(function(){});' +
  'if(w.controller)w.controller.postMessage({type:"orvane-heal"})})</script>';

/**
 * The worker's self-healing, appended to sw.js. Workbox fetches a precached file that has gone
 * from its cache from the network but does not put it back (it repairs only entries with an
 * integrity hash), and serves a damaged copy as it is: an offline ride would then fail until the
 * next deploy. On every online load, the page asks; the worker checks each of its entries
 * against the file's SHA-256 and fetches again (with that integrity) whatever is missing or
 * differs. Entries as Workbox keys them: the address, with __WB_REVISION__ when it has a
 * revision. https://developer.chrome.com/docs/workbox/modules/workbox-precaching
 */
const HEAL = `
self.addEventListener("message", function (event) {
  if (!event.data || event.data.type !== "orvane-heal") return;
  event.waitUntil(healPrecache().catch(function () {}));
});
function sha256(bytes) {
  return crypto.subtle.digest("SHA-256", bytes).then(function (digest) {
    return "sha256-" + btoa(String.fromCharCode.apply(null, new Uint8Array(digest)));
  });
}
async function healPrecache() {
  var cache = await caches.open("workbox-precache-v2-" + self.registration.scope);
  for (var entry of ORVANE_PRECACHE) {
    var url = new URL(entry.url, self.location.href);
    if (entry.revision) url.searchParams.set("__WB_REVISION__", entry.revision);
    var cached = await cache.match(url.href);
    if (cached && (await sha256(await cached.arrayBuffer())) === entry.integrity) continue;
    var fresh = await fetch(new URL(entry.url, self.location.href).href, {
      integrity: entry.integrity,
      cache: "no-cache",
    });
    if (fresh.ok) await cache.put(url.href, fresh);
  }
  var clients = await self.clients.matchAll();
  clients.forEach(function (client) { client.postMessage({ type: "orvane-healed" }); });
}
`;

/**
 * The worker's side of updates and of the files a page keeps, appended to sw.js (the design is in
 * the header). Clients.matchAll with includeUncontrolled: a waiting worker controls no page, and
 * without it would see none. https://w3c.github.io/ServiceWorker/#clients-matchall
 */
const updates = (laterCache) => `
var ORVANE_LATER = ${JSON.stringify(laterCache)};
var orvaneSafe = new Map();
self.addEventListener("message", function (event) {
  var data = event.data;
  if (!data) return;
  if (data.type === "orvane-safe" && event.source) {
    orvaneSafe.set(event.source.id, data.safe === true);
    event.waitUntil(takeOverWhenSafe());
  } else if (data.type === "orvane-keep" && Array.isArray(data.urls)) {
    event.waitUntil(keepForOffline(data.urls).catch(function () {}));
  }
});
async function allSafe() {
  var pages = await self.clients.matchAll({ type: "window", includeUncontrolled: true });
  var unheard = pages.filter(function (page) { return !orvaneSafe.has(page.id); });
  unheard.forEach(function (page) { page.postMessage({ type: "orvane-ask-safe" }); });
  return unheard.length === 0 && pages.every(function (page) { return orvaneSafe.get(page.id); });
}
var takingOver = null;
function takeOverWhenSafe() {
  if (!takingOver) takingOver = tryTakingOver().finally(function () { takingOver = null; });
  return takingOver;
}
// An activation waits for the old worker's events to end, and Chromium is reported to drop one
// that a page's fetch meets: the worker asks again for a while, as long as every page is safe.
// https://w3c.github.io/ServiceWorker/#try-activate-algorithm
async function tryTakingOver() {
  for (var tries = 0; tries < 20 && self.registration.waiting; tries++) {
    if (!(await allSafe())) return;
    await self.skipWaiting();
    await new Promise(function (resolve) { setTimeout(resolve, 500); });
  }
}
self.addEventListener("install", function (event) {
  if (self.registration.active) event.waitUntil(keepPreviousBuild().catch(function () {}));
});
var PREVIOUS_HEADER = "x-orvane-previous-build";
async function keepPreviousBuild() {
  var precache = await caches.open("workbox-precache-v2-" + self.registration.scope);
  var later = await caches.open(ORVANE_LATER);
  for (var request of await later.keys()) {
    var kept = await later.match(request);
    if (kept && kept.headers.has(PREVIOUS_HEADER)) await later.delete(request);
  }
  var ours = new Set(ORVANE_PRECACHE.map(function (entry) {
    return new URL(entry.url, self.location.href).href;
  }));
  for (var old of await precache.keys()) {
    var url = new URL(old.url);
    if (url.search || ours.has(url.href) || !/^\\/(_expo\\/static|assets)\\//.test(url.pathname)) continue;
    var response = await precache.match(old);
    if (!response) continue;
    var headers = new Headers(response.headers);
    headers.set(PREVIOUS_HEADER, "1");
    await later.put(url.href, new Response(await response.blob(), { status: 200, headers: headers }));
  }
}
async function keepForOffline(urls) {
  var later = await caches.open(ORVANE_LATER);
  for (var address of urls) {
    var url = new URL(address, self.location.href);
    if (url.origin !== self.location.origin || !/^\\/assets\\//.test(url.pathname)) continue;
    if (await caches.match(url.href)) continue;
    var response = await fetch(url.href);
    if (response.ok) await later.put(url.href, response);
  }
}
`;

const integrity = (file) =>
  `sha256-${createHash('sha256').update(readFileSync(file)).digest('base64')}`;

const PRECACHE_LINE = /^var ORVANE_PRECACHE = (.*);$/m;

function healing(outputDir, entries) {
  const withIntegrity = entries.map(({ url, revision }) => ({
    url: `/${url}`,
    revision: revision ?? null,
    integrity: integrity(join(outputDir, url)),
  }));
  return `\nvar ORVANE_PRECACHE = ${JSON.stringify(withIntegrity)};\n${HEAL}${updates(LATER_CACHE)}`;
}

/**
 * Hashes the precache's files again, for a step that changes them after the export (hashed
 * names stay: the same bytes as an export that never had them, e.g. source-map comments gone).
 */
export function rehashPrecache(outputDir) {
  const worker = join(outputDir, 'sw.js');
  const text = readFileSync(worker, 'utf8');
  const entries = JSON.parse(PRECACHE_LINE.exec(text)[1]).map((entry) => ({
    ...entry,
    integrity: integrity(join(outputDir, entry.url)),
  }));
  const line = `var ORVANE_PRECACHE = ${JSON.stringify(entries)};`;
  writeFileSync(
    worker,
    text.replace(PRECACHE_LINE, () => line),
  );
}

/** The manifest's own description, for search results and link previews. */
const DESCRIPTION = JSON.parse(
  readFileSync(new URL('../public/manifest.webmanifest', import.meta.url), 'utf8'),
).description;

/** The manifest link, the theme colour, the description, the Apple touch icon and the worker's registration (after the page loaded). */
export function linkManifest(outputDir) {
  const indexFile = join(outputDir, 'index.html');
  const html = readFileSync(indexFile, 'utf8');
  if (!html.includes('</head>') || !html.includes('</body>')) {
    throw new Error('index.html has no </head> or </body>');
  }
  const head =
    '    <link rel="manifest" href="/manifest.webmanifest">\n' +
    '    <meta name="theme-color" content="#2E7D32">\n' +
    `    <meta name="description" content="${DESCRIPTION}">\n` +
    '    <link rel="apple-touch-icon" href="/icons/apple-touch-icon.png">\n' +
    '  </head>';
  writeFileSync(
    indexFile,
    html.replace('</head>', head).replace('</body>', `${REGISTRATION}\n  </body>`),
  );
}

/** What the passenger's road never fetches: the installer's chunks and the Arabic faces. */
export const LATER = [
  '_expo/static/js/web/setup_screens-*.js',
  '_expo/static/js/web/sticker_sheet-*.js',
  '_expo/static/js/web/qr_generator-*.js',
  'assets/node_modules/@expo-google-fonts/noto-sans-arabic/**',
];

/** The runtime cache of the files left out of the precache, by their content-hashed names. */
export const LATER_CACHE = 'orvane-later';

export async function writeServiceWorker(outputDir) {
  const files = {
    globDirectory: outputDir,
    globPatterns: ['**/*.{html,js,css,wasm,ttf,otf,woff,woff2,png,jpg,ico,svg,json,webmanifest}'],
    // A browser with service workers reads the WOFF2 copy the export writes beside each TrueType
    // face (named first in the @font-face rules); the TTF stays for others, fetched on demand.
    globIgnores: ['**/*.map', 'sw.js', 'assets/**/*.ttf', ...LATER],
    // The largest precached file is the decoder's wasm (about 1 MB).
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    // Metro names the bundles and the assets by their content: no revision in their address, and
    // the worker's install takes from the HTTP cache what the page has just fetched (an entry
    // with a revision is fetched again past that cache).
    dontCacheBustURLsMatching:
      /^(_expo\/static\/.+-[0-9a-f]{16,}|assets\/.+\.[0-9a-f]{32})\.[a-z0-9]+$/,
  };
  const { count, size, warnings } = await generateSW({
    ...files,
    runtimeCaching: [
      {
        // Serialised into sw.js: no names from this module inside.
        urlPattern: ({ url, sameOrigin }) =>
          sameOrigin && /^\/(_expo\/static|assets)\//.test(url.pathname),
        handler: 'CacheFirst',
        options: { cacheName: LATER_CACHE, expiration: { maxEntries: 60 } },
      },
    ],
    swDest: join(outputDir, 'sw.js'),
    // Every address of the app is index.html (the app's own stack routes it).
    navigateFallback: '/index.html',
    navigateFallbackDenylist: [/^\/\.well-known\//],
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
  });
  // The same entries as the worker's own precache list.
  const { manifestEntries } = await getManifest(files);
  appendFileSync(join(outputDir, 'sw.js'), healing(outputDir, manifestEntries));
  for (const warning of warnings) console.warn(`service worker: ${warning}`);
  console.log(`service worker: ${count} files precached, ${(size / 1024).toFixed(0)} KB`);
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(new URL(import.meta.url).pathname)) {
  const outputDir = resolve(process.argv[2] ?? 'dist');
  linkManifest(outputDir);
  writeServiceWorker(outputDir).catch((error) => {
    console.error(error?.message ?? error);
    process.exitCode = 1;
  });
}
