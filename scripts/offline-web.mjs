// Makes the exported browser build installable and usable offline: index.html links the web app
// manifest (public/manifest.webmanifest, copied by the export) and registers a service worker
// that Workbox's build step writes over the export, precaching every file of it (scripts, the
// decoder's wasm, fonts, icons). Elevator cabins often have no signal: after one visit the app
// opens and a Bluetooth ride works with no network.
//
// A new build replaces the old one whole: the new worker installs beside the old (fetching the
// new files into its precache) and takes over only once no page of the old build is open
// (no skipWaiting, no clientsClaim), so an open page keeps getting its own build's chunks and
// the next page load gets only the new one. The server must send sw.js without long caching.
// https://developer.chrome.com/docs/workbox/modules/workbox-build#generatesw
// https://developer.chrome.com/docs/workbox/service-worker-lifecycle
//
//   node scripts/offline-web.mjs <output dir>     (run by scripts/export-web.mjs)
import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { generateSW } from 'workbox-build';

const REGISTRATION =
  '<script>if("serviceWorker" in navigator)addEventListener("load",function(){' +
  'navigator.serviceWorker.register("/sw.js").catch(function(){})})</script>';

/** The manifest link, the theme colour and the worker's registration (after the page loaded). */
export function linkManifest(outputDir) {
  const indexFile = join(outputDir, 'index.html');
  const html = readFileSync(indexFile, 'utf8');
  if (!html.includes('</head>') || !html.includes('</body>')) {
    throw new Error('index.html has no </head> or </body>');
  }
  const head =
    '    <link rel="manifest" href="/manifest.webmanifest">\n' +
    '    <meta name="theme-color" content="#2E7D32">\n' +
    '  </head>';
  writeFileSync(
    indexFile,
    html.replace('</head>', head).replace('</body>', `${REGISTRATION}\n  </body>`),
  );
}

export async function writeServiceWorker(outputDir) {
  const { count, size, warnings } = await generateSW({
    globDirectory: outputDir,
    globPatterns: ['**/*.{html,js,css,wasm,ttf,otf,woff,woff2,png,jpg,ico,svg,json,webmanifest}'],
    globIgnores: ['**/*.map', 'sw.js'],
    swDest: join(outputDir, 'sw.js'),
    // Every address of the app is index.html (the app's own stack routes it).
    navigateFallback: '/index.html',
    navigateFallbackDenylist: [/^\/\.well-known\//],
    // The largest files are the sticker sheet's chunk (1.5 MB) and the decoder's wasm.
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    // Metro names the bundles by their content: no revision needed in their address.
    dontCacheBustURLsMatching: /^_expo\/static\/.+-[0-9a-f]{16,}\./,
    cleanupOutdatedCaches: true,
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
  });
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
