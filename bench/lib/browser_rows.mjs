// The browser build in headless Chromium (the e2e launcher: fake camera, nothing leaves this
// machine). Every run is a fresh browser with an empty profile, so each start is cold. Times are
// taken inside the page: `performance.now()` when the awaited element first enters the DOM,
// counted from the start of the navigation.
import {
  copyFileSync,
  cpSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

import { launch } from '../../scripts/lib/browser.mjs';
import { writeQrY4m } from '../../scripts/lib/y4m.mjs';

/** The baseline page: served by the same server as the app, one element, no script. */
/**
 * The bench's own pages beside the build (static, paint floor, minimal camera, floor page): served
 * without the app's CSP, which hashes only index.html's inline scripts.
 */
export const BENCH_PAGES = /^\/__bench_/;

export const STATIC_PAGE = '__bench_static.html';

export function writeStaticPage(buildDir) {
  writeFileSync(
    join(buildDir, STATIC_PAGE),
    '<!DOCTYPE html><html lang="en"><head><meta charset="utf-8"><title>Static</title></head>' +
      '<body><div data-testid="screen.static">Static page</div></body></html>\n',
  );
}

/**
 * The first paint's floor: the exported index.html itself with every script removed (the start-up
 * scripts, their preload links and the inline script that picks the screen), and the screen that
 * inline script would copy in for the run's browser (English, light) already in the root. The
 * same markup, the same style rules and the same fonts, from the same server; no script to run.
 */
export const PAINT_FLOOR_PAGE = '__bench_paint_floor.html';

const PAINT_FLOOR_SCREEN = 'prerender-en-light';

/** The start-up scripts: the script tags of index.html (it holds them until its first paint). */
function startupScripts(html) {
  return [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((m) => m[1]);
}

/** index.html without its scripts, the English light screen in the root. */
function staticIndex(buildDir, { keepPreloads }) {
  const html = readFileSync(join(buildDir, 'index.html'), 'utf8');
  const screen = html.match(
    new RegExp(`<template id="${PAINT_FLOOR_SCREEN}">([\\s\\S]*?)</template>`),
  );
  if (!screen) throw new Error(`index.html has no <template id="${PAINT_FLOOR_SCREEN}">`);
  const rootElement = '<div id="root"></div>';
  if (!html.includes(rootElement)) throw new Error('index.html has no empty root element');
  const preloads = /<link rel="preload"[^>]*\bas="script"[^>]*>\s*/g;
  const scripts = startupScripts(html);
  let page = html
    .replace(/<script\b[^>]*>[\s\S]*?<\/script>/g, '')
    .replace('<html lang="en">', '<html lang="en" dir="ltr">')
    .replace(rootElement, `<div id="root">${screen[1]}</div>`);
  if (!keepPreloads) page = page.replace(preloads, '');
  if (/<script\b/.test(page) || (!keepPreloads && /as="script"/.test(page))) {
    throw new Error('a script is left in the static copy of index.html');
  }
  if (!page.includes('dir="ltr"')) throw new Error('index.html has no <html lang="en">');
  return { page, scripts };
}

export function writePaintFloorPage(buildDir) {
  writeFileSync(
    join(buildDir, PAINT_FLOOR_PAGE),
    staticIndex(buildDir, { keepPreloads: false }).page,
  );
}

/**
 * The floor of the camera's picture and of the moment the decoder could read it: the paint floor
 * page (the same screen) with one inline script of the bench's own after the root, run while the
 * page is parsed. It puts a video into the screen's camera box, asks for the camera with the
 * scanner's constraints, starts zxing-wasm's reader (its own module and the build's .wasm, as the
 * ride's floor page) and decodes each new frame. No framework, no translations, no hydration.
 */
export const MINIMAL_CAMERA_PAGE = '__bench_minimal_camera.html';

export function writeMinimalCameraPage(buildDir) {
  const { page } = staticIndex(buildDir, { keepPreloads: false });
  const script = `<script>(function () {
  var box = document.querySelector('[data-testid="qr.camera"]');
  if (!box) throw new Error('the screen has no camera box');
  var video = document.createElement('video');
  video.muted = true;
  video.playsInline = true;
  video.autoplay = true;
  video.style.cssText = 'position:absolute;inset:0;width:100%;height:100%;object-fit:cover';
  box.appendChild(video);
  var reader = import('/__bench_floor/reader/index.js').then(function (zxing) {
    return zxing.prepareZXingModule({
      overrides: { locateFile: function (path, prefix) { return path.endsWith('.wasm') ? ${JSON.stringify(floorWasmPath(buildDir))} : prefix + path; } },
      fireImmediately: true,
    }).then(function () { return zxing; });
  });
  navigator.mediaDevices.getUserMedia({ audio: false, video: { facingMode: 'environment' } }).then(function (stream) {
    video.srcObject = stream;
  });
  var canvas = document.createElement('canvas');
  var context = canvas.getContext('2d', { willReadFrequently: true });
  reader.then(function (zxing) {
    function frame() {
      canvas.width = video.videoWidth;
      canvas.height = video.videoHeight;
      context.drawImage(video, 0, 0);
      var image = context.getImageData(0, 0, canvas.width, canvas.height);
      zxing.readBarcodes(image, { formats: ['QRCode'], tryHarder: false, maxNumberOfSymbols: 1 })
        .then(function () { video.requestVideoFrameCallback(frame); });
    }
    video.requestVideoFrameCallback(frame);
  });
})();</script>`;
  const rootEnd = page.indexOf('</body>');
  if (rootEnd < 0) throw new Error('the paint floor page has no </body>');
  writeFileSync(
    join(buildDir, MINIMAL_CAMERA_PAGE),
    `${page.slice(0, rootEnd)}${script}\n${page.slice(rootEnd)}`,
  );
}

/**
 * The floor of the ride: a page that does the least a browser can to read the code. It starts
 * the decoder's fetch and compile and opens the same fake camera at once, then decodes every new
 * video frame with zxing-wasm (its own module and .wasm, from the same server) until one holds a
 * code. No framework, no layout, no translations.
 */
export const FLOOR_PAGE = '__bench_floor.html';

function floorHtml(wasmPath) {
  return `<!DOCTYPE html><html lang="en"><head><meta charset="utf-8"><title>Floor</title></head>
<body><video id="v" muted playsinline autoplay></video>
<script type="module">
import { prepareZXingModule, readBarcodes } from '/__bench_floor/reader/index.js';
const ready = prepareZXingModule({
  overrides: { locateFile: (path, prefix) => (path.endsWith('.wasm') ? '${wasmPath}' : prefix + path) },
  fireImmediately: true,
});
const video = document.getElementById('v');
const canvas = document.createElement('canvas');
const context = canvas.getContext('2d', { willReadFrequently: true });
video.srcObject = await navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' } });
await ready;
const frame = async () => {
  canvas.width = video.videoWidth;
  canvas.height = video.videoHeight;
  context.drawImage(video, 0, 0);
  const image = context.getImageData(0, 0, canvas.width, canvas.height);
  const [found] = await readBarcodes(image, { formats: ['QRCode'], tryHarder: false, maxNumberOfSymbols: 1 });
  if (found) {
    const done = document.createElement('div');
    done.dataset.testid = 'floor.decoded';
    done.textContent = found.text;
    document.body.append(done);
  } else {
    video.requestVideoFrameCallback(frame);
  }
};
video.requestVideoFrameCallback(frame);
</script></body></html>
`;
}

/** The build's zxing .wasm, by its path on the server. */
function floorWasmPath(buildDir) {
  const assets = (dir) =>
    readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
      entry.isDirectory() ? assets(join(dir, entry.name)) : [join(dir, entry.name)],
    );
  const wasm = assets(join(buildDir, 'assets')).find((f) => /zxing_reader.*\.wasm$/.test(f));
  if (!wasm) throw new Error('the build holds no zxing_reader .wasm');
  return wasm.slice(buildDir.length);
}

/** Writes the floor page, with zxing-wasm's reader module beside it and the build's .wasm. */
export function writeFloorPage(buildDir) {
  const require = createRequire(import.meta.url);
  const reader = require.resolve('zxing-wasm/reader');
  const es = join(dirname(reader), '..', '..', 'es');
  mkdirSync(join(buildDir, '__bench_floor', 'reader'), { recursive: true });
  copyFileSync(
    join(es, 'reader', 'index.js'),
    join(buildDir, '__bench_floor', 'reader', 'index.js'),
  );
  copyFileSync(join(es, 'share.js'), join(buildDir, '__bench_floor', 'share.js'));
  writeFileSync(join(buildDir, FLOOR_PAGE), floorHtml(floorWasmPath(buildDir)));
}

// Runs before any script of the page: notes when each watched element first appears and when
// the first contentful paint was, and says so on the console once every key of `waits` and that
// paint are in. With `camera`, it also notes the camera's first frame in any video (`frame`), the
// first frame of one drawn on the page (`picture`: in the document, with a box) and when a
// WebAssembly instance was first made (`wasm`); `frame` and `wasm` both in is "ready to decode".
// The run waits for that message instead of polling the page: a poll would put Playwright's own
// script into the page while it loads, and its evaluation would be timed with the page.
function watchElements({ ids, waits, camera }) {
  const seen = {};
  window.__benchSeen = seen;
  let told = false;
  const tell = () => {
    if (told || waits.some((key) => seen[key] === undefined) || seen.fcp === undefined) return;
    told = true;
    console.debug('__bench:seen');
  };
  const look = () => {
    for (const id of ids) {
      if (seen[id] === undefined && document.querySelector(`[data-testid="${id}"]`)) {
        seen[id] = performance.now();
      }
    }
    tell();
  };
  new MutationObserver(look).observe(document, { childList: true, subtree: true });
  document.addEventListener('DOMContentLoaded', look);
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.name === 'first-contentful-paint') seen.fcp = entry.startTime;
    }
    tell();
  }).observe({ type: 'paint', buffered: true });
  if (!camera) return;
  const note = (key) => {
    if (seen[key] !== undefined) return;
    seen[key] = performance.now();
    tell();
  };
  const watched = new WeakSet();
  // https://developer.mozilla.org/en-US/docs/Web/API/HTMLVideoElement/requestVideoFrameCallback:
  // called when a new frame of the video has been sent to the compositor.
  const watchVideo = (video) => {
    if (watched.has(video)) return;
    watched.add(video);
    const onFrame = () => {
      note('frame');
      const box = video.isConnected ? video.getBoundingClientRect() : null;
      if (box && box.width > 0 && box.height > 0) note('picture');
      else video.requestVideoFrameCallback(onFrame);
    };
    video.requestVideoFrameCallback(onFrame);
  };
  const source = Object.getOwnPropertyDescriptor(HTMLMediaElement.prototype, 'srcObject');
  Object.defineProperty(HTMLMediaElement.prototype, 'srcObject', {
    ...source,
    set(value) {
      source.set.call(this, value);
      if (value && this instanceof HTMLVideoElement) watchVideo(this);
    },
  });
  for (const name of ['instantiate', 'instantiateStreaming']) {
    const original = WebAssembly[name];
    WebAssembly[name] = function instantiate(...args) {
      const made = original.apply(this, args);
      made.then(
        () => note('wasm'),
        () => {},
      );
      return made;
    };
  }
}

/**
 * One cold navigation to `url`; resolves with the milliseconds from the navigation's start to
 * the moment each of `ids` entered the DOM (`wait` is the one that ends the run), and to the
 * first contentful paint (`fcp`); with `camera`, to the camera's picture and the decoder
 * (see watchElements), and the run waits for those too.
 */
export async function coldRun({
  url,
  ids,
  wait,
  camera = false,
  y4m,
  cpuRate,
  lang = 'en',
  timeoutMs = 30000,
}) {
  const session = await launch({ y4m, intercept: false, lang });
  try {
    const { page, context } = session;
    const waits = [wait, ...(camera ? CAMERA_KEYS : [])].filter(Boolean);
    await page.addInitScript(watchElements, { ids, waits, camera });
    if (cpuRate > 1) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
    }
    const told = page.waitForEvent('console', {
      predicate: (message) => message.text() === '__bench:seen',
      timeout: timeoutMs,
    });
    await page.goto(url, { waitUntil: 'commit' });
    await told;
    const seen = await page.evaluate(() => ({ ...window.__benchSeen }));
    if (session.blocked.length > 0) {
      throw new Error(`the page asked for ${session.blocked[0]}, which is not on this machine`);
    }
    return seen;
  } finally {
    await session.close();
  }
}

const CAMERA_KEYS = ['picture', 'frame', 'wasm'];

/** The moment the decoder could read the first frame: the camera's frame and the wasm both in. */
export const readyToDecode = (seen) => Math.max(seen.frame, seen.wasm);

/**
 * One cold navigation to an app's "/", until the scan screen is hydrated (the camera's view in),
 * the camera's picture is on the page and the decoder could read its frames.
 */
function scanScreenRun(url, y4m, cpuRate) {
  return coldRun({
    url,
    ids: ['screen.qr', 'qr.scanner'],
    wait: 'qr.scanner',
    camera: true,
    y4m,
    cpuRate,
  });
}

/** One cold navigation to the minimal camera page (see writeMinimalCameraPage). */
function minimalCameraRun(origin, y4m, cpuRate) {
  return coldRun({
    url: `${origin}/${MINIMAL_CAMERA_PAGE}`,
    ids: ['screen.qr'],
    camera: true,
    y4m,
    cpuRate,
  });
}

/** One cold navigation to the paint floor page: its first contentful paint is the baseline. */
function paintFloorRun(origin, y4m, cpuRate) {
  return coldRun({
    url: `${origin}/${PAINT_FLOOR_PAGE}`,
    ids: ['screen.qr'],
    wait: 'screen.qr',
    y4m,
    cpuRate,
  });
}

/** Runs each of `tasks` `runs` times, in turns, each turn starting one further along. */
export async function inTurns(runs, tasks) {
  const results = tasks.map(() => []);
  for (let i = 0; i < runs; i++) {
    for (let k = 0; k < tasks.length; k++) {
      const which = (i + k) % tasks.length;
      results[which].push(await tasks[which]());
    }
  }
  return results;
}

/**
 * Navigation → scan screen in the DOM, first contentful paint, the scan screen taken over by the
 * app (the camera's view in place, which only the app's effects put there), the camera's picture
 * on the page and the decoder ready for its frames; against the one-element static page, the
 * paint floor page and the minimal camera page, `runs` cold starts each, in turns; with and
 * without CPU throttling. With `bareOrigin` (the build without its start-up preload links), its
 * "/" takes its turn too.
 */
export async function coldStart({ origin, bareOrigin, workDir, runs, cpuRates = [1, 4], log }) {
  const y4m = writeQrY4m(join(workDir, 'camera-no-code.y4m'), 'https://example.com/');
  const results = {};
  for (const rate of cpuRates) {
    const [app, page, floor, minimal, bare] = await inTurns(runs, [
      () => scanScreenRun(`${origin}/`, y4m, rate),
      () =>
        coldRun({
          url: `${origin}/${STATIC_PAGE}`,
          ids: ['screen.static'],
          wait: 'screen.static',
          y4m,
          cpuRate: rate,
        }),
      () => paintFloorRun(origin, y4m, rate),
      () => minimalCameraRun(origin, y4m, rate),
      ...(bareOrigin ? [() => scanScreenRun(`${bareOrigin}/`, y4m, rate)] : []),
    ]);
    log?.(`  cold start, CPU ×${rate}: ${runs} runs each`);
    results[rate] = {
      app: app.map((seen) => seen['screen.qr']),
      live: app.map((seen) => seen['qr.scanner']),
      appFcp: app.map((seen) => seen.fcp),
      picture: app.map((seen) => seen.picture),
      ready: app.map(readyToDecode),
      static: page.map((seen) => seen['screen.static']),
      staticFcp: page.map((seen) => seen.fcp),
      floorFcp: floor.map((seen) => seen.fcp),
      minimalPicture: minimal.map((seen) => seen.picture),
      minimalReady: minimal.map(readyToDecode),
      ...(bare && {
        bareFcp: bare.map((seen) => seen.fcp),
        bareLive: bare.map((seen) => seen['qr.scanner']),
      }),
    };
  }
  return results;
}

/**
 * Navigation → cabin screen, the fake camera showing a "2B" cabin code, the simulator's radio
 * answering: the cabin screen (still connecting) and its floor buttons (link up); against the
 * floor page reading the same camera, in turns; with and without CPU throttling.
 */
export async function scanToCabin({
  origin,
  workDir,
  sim,
  code,
  floorId,
  runs,
  cpuRates = [1, 4],
  log,
}) {
  const y4m = writeQrY4m(join(workDir, 'camera-cabin-code.y4m'), code);
  const ids = ['screen.qr', 'screen.cabin', floorId];
  const results = {};
  for (const rate of cpuRates) {
    const [app, floor] = await inTurns(runs, [
      async () => {
        await sim.reset();
        return coldRun({ url: `${origin}/`, ids, wait: floorId, y4m, cpuRate: rate });
      },
      async () => {
        const seen = await coldRun({
          url: `${origin}/${FLOOR_PAGE}`,
          ids: ['floor.decoded'],
          wait: 'floor.decoded',
          y4m,
          cpuRate: rate,
        });
        return seen;
      },
    ]);
    log?.(`  scan → cabin, CPU ×${rate}: ${runs} runs each`);
    results[rate] = {
      scanScreen: app.map((seen) => seen['screen.qr']),
      cabin: app.map((seen) => seen['screen.cabin']),
      connected: app.map((seen) => seen[floorId]),
      floor: floor.map((seen) => seen['floor.decoded']),
    };
  }
  return results;
}

/**
 * A copy of the build whose index.html has no preload links for its start-up scripts: they are
 * then asked for only once the first paint is out. The other side of the trade those links make
 * (their bytes arrive, and are compiled, while the first layout runs).
 */
export function writeBuildWithoutStartupPreloads(buildDir, outDir) {
  rmSync(outDir, { recursive: true, force: true });
  // Times kept: a compressed copy older than its file is taken as stale by the server.
  cpSync(buildDir, outDir, { recursive: true, preserveTimestamps: true });
  const file = join(outDir, 'index.html');
  const html = readFileSync(file, 'utf8');
  const scripts = new Set(startupScripts(html));
  let removed = 0;
  const bare = html.replace(
    / *<link rel="preload" href="([^"]+)" as="script">\n?/g,
    (link, href) => {
      if (!scripts.has(href)) return link;
      removed += 1;
      return '';
    },
  );
  if (removed === 0 || removed !== scripts.size) {
    throw new Error(`index.html preloads ${removed} of its ${scripts.size} start-up scripts`);
  }
  writeFileSync(file, bare);
}

/**
 * The app's "/" with and without the start-up preload links, the paint floor page and the
 * minimal camera page, in turns: first contentful paint, the scan screen hydrated (the camera's
 * view in place), the camera's picture and the decoder ready. For origins behind the delaying
 * proxy; on the bench's own server `coldStart` takes the build without the links in its turns.
 */
export async function preloadTrade({ origin, bareOrigin, workDir, runs, cpuRates = [1, 4] }) {
  const y4m = writeQrY4m(join(workDir, 'camera-no-code.y4m'), 'https://example.com/');
  const results = {};
  for (const rate of cpuRates) {
    const [withLinks, without, floor, minimal] = await inTurns(runs, [
      () => scanScreenRun(`${origin}/`, y4m, rate),
      () => scanScreenRun(`${bareOrigin}/`, y4m, rate),
      () => paintFloorRun(origin, y4m, rate),
      () => minimalCameraRun(origin, y4m, rate),
    ]);
    results[rate] = {
      fcp: withLinks.map((seen) => seen.fcp),
      live: withLinks.map((seen) => seen['qr.scanner']),
      picture: withLinks.map((seen) => seen.picture),
      ready: withLinks.map(readyToDecode),
      bareFcp: without.map((seen) => seen.fcp),
      bareLive: without.map((seen) => seen['qr.scanner']),
      floorFcp: floor.map((seen) => seen.fcp),
      minimalPicture: minimal.map((seen) => seen.picture),
      minimalReady: minimal.map(readyToDecode),
    };
  }
  return results;
}
