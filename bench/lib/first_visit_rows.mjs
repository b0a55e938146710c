// What a first-time visitor downloads by the time the service worker is installed: the page, and
// everything the worker precaches behind it. Judged against the passenger road's own size: the
// files a passenger's offline ride needs, listed here apart from the worker's configuration, so
// a file that slips into the precache shows here as bytes over the budget.
import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { launch } from '../../scripts/lib/browser.mjs';
import { representation, serveBuild } from '../../scripts/lib/static_server.mjs';
import { writeQrY4m } from '../../scripts/lib/y4m.mjs';
import { isPrecompressed } from '../../scripts/lib/precompress.mjs';
import { median } from './stats.mjs';

/** The passenger's road: the page, its start-up, scan screen, decoder, cabin and dialogs. */
const ROAD = [
  /^\/index\.html$/,
  /^\/manifest\.webmanifest$/,
  /^\/favicon\.ico$/,
  /^\/icons\/[^/]+\.png$/,
  /^\/_expo\/static\/js\/web\/(__expo-metro-runtime|__common|index|qr_scanner_web_view|ponyfill|passenger_screens|overlays|later_services)-[0-9a-f]+\.js$/,
  // The other languages' texts (a few KB), for a language changed offline.
  /^\/_expo\/static\/js\/web\/(fr|ar)-[0-9a-f]+\.js$/,
  // The decoder's reader that index.html readies, and its wasm.
  /^\/_expo\/static\/zxing-[0-9a-f]+\/.+\.js$/,
  /^\/assets\/node_modules\/zxing-wasm\/.+\.wasm$/,
  // The Latin faces, as WOFF2; the Arabic ones are the road of an Arabic page only.
  /^\/assets\/node_modules\/@expo-google-fonts\/(open-sans|rubik)\/.+\.woff2$/,
];
/** The worker fetches index.html again (it is never cached) and the worker itself. */
const SLACK = 1.1;
const RUNS = 3;
/** The same measure on the build whose worker precached the whole export. */
const BEFORE = 2489616;

const kb = (bytes) => `${(bytes / 1000).toFixed(1)} KB`;

/** The road's files on the wire (Chromium takes brotli from 127.0.0.1, a secure context), and their count. */
function roadBytes(buildDir) {
  const files = readdirSync(buildDir, { recursive: true })
    .map((name) => `/${name.split('\\').join('/')}`)
    .filter((path) => ROAD.some((pattern) => pattern.test(path)) && !isPrecompressed(path))
    .filter((path) => statSync(join(buildDir, path)).isFile());
  // As the bench server sends them: the export's brotli copy where it has one.
  const bytes = files.reduce(
    (sum, path) => sum + representation(join(buildDir, path), 'br').size,
    0,
  );
  return { bytes, count: files.length };
}

/** One fresh browser's first visit: the bytes sent until the worker is activated. */
export async function firstVisit(buildDir, y4m) {
  const sent = [];
  const server = await serveBuild(buildDir, {
    deployed: true,
    onSent: (path, bytes) => sent.push({ path, bytes }),
  });
  const session = await launch({ y4m, serviceWorkers: true, intercept: false });
  try {
    await session.page.goto(`${server.origin}/`);
    await session.page.evaluate(async () => {
      const registration = await navigator.serviceWorker.ready;
      const worker = registration.active;
      if (worker.state === 'activated') return;
      await new Promise((done) => worker.addEventListener('statechange', done));
    });
    // What the page itself still had in flight.
    await session.page.waitForTimeout(1000);
    return sent;
  } finally {
    await session.close();
    await server.close();
  }
}

export async function firstVisitRows(buildDir, workDir, details) {
  const y4m = writeQrY4m(join(workDir, 'first-visit.y4m'), 'https://example.com/');
  const visits = [];
  for (let i = 0; i < RUNS; i += 1) visits.push(await firstVisit(buildDir, y4m));
  const totals = visits.map((v) => v.reduce((sum, s) => sum + s.bytes, 0));
  const total = median(totals);
  const road = roadBytes(buildDir);
  const limit = road.bytes * SLACK;
  const offRoad = [...new Set(visits[0].map((s) => s.path))].filter(
    (path) => !ROAD.some((pattern) => pattern.test(path)) && path !== '/' && path !== '/sw.js',
  );
  details.push(
    `- First visit: a fresh Chromium opens "/" on the bench server (deployed: brotli, the export's headers) and waits until the service worker is activated; the row is what the server sent by then (median of ${RUNS}), against the passenger road's ${road.count} files brotli-compressed (${kb(road.bytes)}) with ${Math.round((SLACK - 1) * 100)} % for the worker and index.html fetched twice. Before the worker precached only the road (it precached the whole export, installer screens and the sticker sheet's builder included): ${kb(BEFORE)} on the same measure (the build before, measured once). Off the road, fetched: ${offRoad.join(', ') || 'nothing'}.`,
  );
  return [
    {
      what: 'First visit: bytes by the worker’s install',
      median: kb(total),
      spread: `${kb(Math.min(...totals))} – ${kb(Math.max(...totals))}`,
      baseline: `${kb(road.bytes)} (passenger road)`,
      ratio: `${(total / road.bytes).toFixed(2)}×`,
      budget: `≤ ${SLACK}× road`,
      verdict: total <= limit ? 'PASS' : 'FAIL',
    },
  ];
}
