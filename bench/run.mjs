// `npm run bench`: what a passenger waits for, measured against a baseline taken in the same run
// (these machines are noisy), and the build sizes. Prints the table and writes it, with the
// machine it ran on, to bench/results.md. Exit status 1 when a row misses its budget.
//
//   node bench/run.mjs [--runs <n>] [--only js,cold,cabin,web,firstvisit,webbluetooth,hermes,lighthouse]
//     --runs   cold browser starts per measurement (default 15; Lighthouse runs 3 per preset)
//     --only   run only these groups (the table then says which rows were not measured)
//
// Needs the simulator's development ports (8080, 8000, 8090) free for the scan → cabin row, as
// the e2e run does.
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { connect } from 'node:net';
import os from 'node:os';
import { basename, dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

import { launch } from '../scripts/lib/browser.mjs';
import { startSim } from '../scripts/lib/sim_client.mjs';
import { startDelayProxy } from './lib/delay_proxy.mjs';
import { serveBuild } from '../scripts/lib/static_server.mjs';
import { writePrecompressed } from '../scripts/lib/precompress.mjs';
import { writeQrY4m } from '../scripts/lib/y4m.mjs';
import { harbourView } from '../scripts/lib/frames.mjs';
import {
  BENCH_PAGES,
  coldStart,
  FLOOR_PAGE,
  MINIMAL_CAMERA_PAGE,
  PAINT_FLOOR_PAGE,
  preloadTrade,
  scanToCabin,
  STATIC_PAGE,
  writeFloorPage,
  writeMinimalCameraPage,
  writePaintFloorPage,
  writeBuildWithoutStartupPreloads,
  writeStaticPage,
} from './lib/browser_rows.mjs';
import { exportAndMeasureWeb, hermesBytecodeSize } from '../scripts/lib/web_build.mjs';
import { runNodeCase } from './lib/node_case.mjs';
import { stickerSheetRows } from './lib/sheet_rows.mjs';
import { webBluetoothCabin } from './lib/web_bluetooth_rows.mjs';
import { firstVisitRows } from './lib/first_visit_rows.mjs';
import { lighthouseRows } from './lib/lighthouse_rows.mjs';
import { median, summary } from './lib/stats.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);
const { readDevelopmentEnv } = require('../config/build_settings.js');

const KB = 1000;
const MB = 1000 * 1000;
const GROUPS = ['js', 'web', 'firstvisit', 'cold', 'cabin', 'webbluetooth', 'hermes', 'lighthouse'];
/** First contentful paint against the paint floor page, at the slow network's round trip. */
const PAINT_LIMIT = 1.05;
/** The camera's picture against the minimal camera page: through the slow network, on loopback at 1×. */
const PICTURE_LIMIT = { slow: 1.0, loopback: 1.2 };
/** The ride, navigation → cabin buttons live, against the ride's floor page, by CPU rate. */
const RIDE_LIMIT = { 1: 1.25, 4: 1.8 };
/** Ready to decode against the minimal camera page, at 4× CPU. */
const READY_LIMIT = 1.5;
/** The slow network's round trip: a phone's connection on a good mobile network. */
const ROUND_TRIP_MS = 40;

const log = (line) => process.stderr.write(`${line}\n`);

// ---- formatting ------------------------------------------------------------------------------

const us = (ms) => `${(ms * 1000).toFixed(1)} µs`;
const msText = (ms) => (ms >= 100 ? `${Math.round(ms)} ms` : `${ms.toFixed(2)} ms`);
const times = (ratio) => `${ratio.toFixed(2)}×`;
const kb = (bytes) => `${(bytes / KB).toFixed(1)} KB`;
const mb = (bytes) => `${(bytes / MB).toFixed(3)} MB`;

/** The median of the per-pair ratios: each app sample against the baseline taken beside it. */
function pairedRatio(app, baseline) {
  return median(app.map((value, i) => value / baseline[i]));
}

function row(what, fields) {
  return {
    what,
    median: '',
    spread: '',
    baseline: '',
    ratio: '',
    budget: '',
    verdict: '',
    ...fields,
  };
}

const verdict = (ok) => (ok ? 'PASS' : 'FAIL');

/** A timed row judged only on its paired ratio to the baseline measured beside it. */
function ratioRow(what, app, baseline, { baselineText, limit }) {
  const stats = summary(app);
  const ratio = pairedRatio(app, baseline);
  return row(what, {
    median: msText(stats.median),
    spread: `${msText(stats.p10)} – ${msText(stats.p90)}`,
    baseline: `${msText(median(baseline))} (${baselineText})`,
    ratio: times(ratio),
    // Without a limit, the row is reported for information.
    budget: limit === undefined ? '—' : `≤ ${limit}× ${baselineText.split(':')[0]}`,
    verdict: limit === undefined ? 'info' : verdict(ratio <= limit),
  });
}

// ---- groups ----------------------------------------------------------------------------------

function jsRows(details) {
  log("JS rows (Node, the app's services over the fake platform) …");
  const data = runNodeCase(root, 'js_rows.ts', 'the JS benchmarks');
  if (data.appLogLines.length > 0) {
    throw new Error(`the app logged failures during the run: ${data.appLogLines.join(' | ')}`);
  }

  const scan = data.scanPipeline;
  const scanApp = summary(scan.app);
  const scanBase = summary(scan.baseline);
  const scanRatio = pairedRatio(scan.app, scan.baseline);
  const press = data.press;
  const pressApp = summary(press.app);
  const pressBase = summary(press.baseline);
  const qr = data.qrGeneration;
  const qrApp = summary(qr.app);
  const qrBase = summary(qr.baseline);
  const qrRatio = pairedRatio(qr.app, qr.baseline);
  details.push(
    `- Scan pipeline: \`QrPayloadReader.validateData\` + \`performAction\` on a ${scan.payloadChars}-character "2B" cabin payload (real services, in-memory store); baseline \`JSON.parse\` + \`node:crypto\` AES-256-CTR + \`JSON.parse\` of the inner document. ${scanApp.n} alternating batches of about 10 ms each.`,
    `- Press: \`ElevatorButtonViewModel.toggle("5")\` over Bluetooth until the fake client's \`write\` is called (it sent "${press.frame}"); baseline an empty async press handler timed the same way. ${pressApp.n} presses each, alternating; app p95 ${us(pressApp.p95)}, baseline p95 ${us(pressBase.p95)}.`,
    `- QR generation: \`qrCodePng(text)\` (500×500, level L, version ${qr.version}, ${qr.modules}×${qr.modules} modules) of a ${qr.payloadChars}-character "2B" cabin payload; baseline \`qrcode.create\` of the same text. PNG ${qr.pngBytes} bytes.`,
  );
  return [
    row('Scan pipeline: "2B" COP text → globals + command table', {
      median: us(scanApp.median),
      spread: `${us(scanApp.p10)} – ${us(scanApp.p90)}`,
      baseline: `${us(scanBase.median)} (crypto + JSON.parse)`,
      ratio: times(scanRatio),
      budget: '≤ 3×, ≤ 50 µs',
      verdict: verdict(scanRatio <= 3 && scanApp.median <= 0.05),
    }),
    row('Press → bytes handed to the BLE client', {
      median: us(pressApp.median),
      spread: `${us(pressApp.p10)} – ${us(pressApp.p90)}; p95 ${us(pressApp.p95)}`,
      baseline: `${us(pressBase.median)} (no-op handler)`,
      ratio: times(pressApp.median / pressBase.median),
      budget: 'p95 ≤ 1 ms',
      verdict: verdict(pressApp.p95 <= 1),
    }),
    row('QR generation: payload → 500×500 PNG', {
      median: msText(qrApp.median),
      spread: `${msText(qrApp.p10)} – ${msText(qrApp.p90)}`,
      baseline: `${msText(qrBase.median)} (qrcode.create)`,
      ratio: times(qrRatio),
      budget: `≤ 3×, PNG ≤ 4 KB (${qr.pngBytes} B)`,
      verdict: verdict(qrRatio <= 3 && qr.pngBytes <= 4 * KB),
    }),
  ];
}

function webRows(buildDir, details) {
  log('Exporting the browser build …');
  const web = exportAndMeasureWeb(buildDir, root);
  const lines = web.chunks
    .sort((a, b) => Number(b.startup) - Number(a.startup) || b.bytes - a.bytes)
    .map(
      (c) =>
        `  - \`${c.path.split('/').pop()}\`${c.startup ? ' (start-up)' : ''}: ${c.bytes} bytes, ${c.gzip} gzip, ${c.modules} modules`,
    );
  details.push(
    `- Web build (\`scripts/export-web.mjs\`; sizes exact, gzip level 9, 1 KB = 1000 bytes). Start-up scripts are those of index.html:`,
    ...lines,
    ...web.wasm.map(
      (w) =>
        `  - \`${w.path.split('/').pop()}\`: ${w.bytes} bytes, fetched and compiled when the scan screen opens, while the camera opens`,
    ),
  );
  return [
    row('Web main JS (start-up scripts, gzip)', {
      median: `${kb(web.mainGzip)} (${web.mainGzip} B)`,
      spread: `raw ${kb(web.mainBytes)}`,
      budget: '≤ 125 KB gzip',
      verdict: verdict(web.mainGzip <= 125 * KB),
    }),
    row(
      'Out of the start-up scripts: QR decoder + wasm, QR generator, installer screens, landing and cabin screens, dialogs and toasts, the other languages, the services of a read code, cloud and installer services',
      {
        median:
          web.misplaced.length === 0 ? 'each in a chunk of its own' : web.misplaced.join('; '),
        budget: 'loaded only when needed',
        verdict: verdict(web.misplaced.length === 0),
      },
    ),
  ];
}

/**
 * What index.html's preload links for the start-up scripts cost the first paint and give the
 * hydration: the build without them (`bare`, its own server) beside the app, in the cold starts'
 * own turns (`local`) and through the delaying proxy.
 */
async function preloadTradeRows({ local, server, bare, bareDir, workDir, runs, details }) {
  log(`Cold starts with and without the start-up preload links, ${ROUND_TRIP_MS} ms round trip …`);
  const proxy = await startDelayProxy(server.origin, { roundTripMs: ROUND_TRIP_MS });
  const bareProxy = await startDelayProxy(bare.origin, { roundTripMs: ROUND_TRIP_MS });
  let slow;
  try {
    slow = await preloadTrade({
      origin: proxy.origin,
      bareOrigin: bareProxy.origin,
      workDir,
      runs,
      cpuRates: [1, 4],
    });
  } finally {
    await proxy.close();
    await bareProxy.close();
  }
  details.push(
    `- Start-up preload links: index.html asks for its start-up scripts with preload links in its head, so they are fetched while the page is parsed and laid out, and runs them once the first frame is out. The same build with those links taken out (\`${basename(bareDir)}\`, its own server) asks for them only then. Its "/" takes its turn in the cold starts above (1× and 4× CPU). Through the delaying proxy (${ROUND_TRIP_MS} ms round trip, 1× and 4× CPU) it, the app's "/", the paint floor page and the minimal camera page run in turns, ${runs} cold starts each. The hydration rows compare the build without the links with the app, pair by pair: above 1× it takes its screen over later.`,
  );
  const fcpRow = (label, app, floor, limit) =>
    ratioRow(label, app, floor, { baselineText: 'paint floor page', limit });
  // The build without its start-up preload links beside the app, in the same turns.
  const withoutPreloads = (r, suffix) => [
    fcpRow(
      `Without the start-up preload links: first contentful paint${suffix}`,
      r.bareFcp,
      r.floorFcp,
    ),
    ratioRow(
      `Without the start-up preload links: scan screen hydrated${suffix}`,
      r.bareLive,
      r.live,
      { baselineText: 'the app' },
    ),
  ];
  const rows = [];
  for (const rate of [1, 4]) {
    const r = local[rate];
    const suffix = rate === 1 ? '' : `, ${rate}× CPU throttling`;
    rows.push(...withoutPreloads(r, suffix));
  }
  for (const rate of [1, 4]) {
    const r = slow[rate];
    const suffix = `, ${ROUND_TRIP_MS} ms round trip${rate === 1 ? '' : `, ${rate}× CPU throttling`}`;
    rows.push(
      fcpRow(`Navigation → first contentful paint${suffix}`, r.fcp, r.floorFcp, PAINT_LIMIT),
      ...cameraRows({
        r,
        suffix,
        pictureLimit: PICTURE_LIMIT.slow,
        readyLimit: rate === 4 ? READY_LIMIT : undefined,
      }),
      ...withoutPreloads(r, suffix),
    );
  }
  return rows;
}

/** The camera's picture on the page and the decoder ready, each against the minimal camera page. */
function cameraRows({ r, suffix, pictureLimit, readyLimit }) {
  const baselineText = 'minimal camera page';
  return [
    ratioRow(`Navigation → camera picture live${suffix}`, r.picture, r.minimalPicture, {
      baselineText,
      limit: pictureLimit,
    }),
    ratioRow(`Navigation → ready to decode${suffix}`, r.ready, r.minimalReady, {
      baselineText,
      limit: readyLimit,
    }),
  ];
}

/** The build talks to the simulator's development addresses; another simulator must not hold them. */
async function simulatorPortsFree() {
  const env = readDevelopmentEnv(root);
  const ports = [new URL(env.ORVANE_BASE_URL).port, 8000, new URL(env.ORVANE_BLE_RADIO_URL).port];
  for (const port of ports) {
    const taken = await new Promise((done) => {
      const socket = connect({ host: '127.0.0.1', port: Number(port) });
      socket.once('connect', () => {
        socket.destroy();
        done(true);
      });
      socket.once('error', () => done(false));
    });
    if (taken) {
      throw new Error(`port ${port} is in use: stop the simulator that holds it, then run again`);
    }
  }
}

async function browserRows(groups, buildDir, runs, details, machine) {
  const rows = [];
  writeStaticPage(buildDir);
  writePaintFloorPage(buildDir);
  writeFloorPage(buildDir);
  writeMinimalCameraPage(buildDir);
  // Compressed as the export's own pages are, so each baseline goes out as the app does.
  await writePrecompressed(buildDir, {
    only: [STATIC_PAGE, PAINT_FLOOR_PAGE, FLOOR_PAGE, MINIMAL_CAMERA_PAGE],
  });
  const workDir = join(root, 'bench', 'tmp');
  mkdirSync(workDir, { recursive: true });
  const server = await serveBuild(buildDir, { deployed: true, withoutCsp: BENCH_PAGES });
  const bareDir = `${buildDir}-without-startup-preloads`;
  let bare = null;
  try {
    const probe = await launch({ y4m: writeQrY4m(join(workDir, 'camera-probe.y4m'), 'probe') });
    machine.chromium = probe.browser.version();
    await probe.close();
    if (groups.includes('cold')) {
      writeBuildWithoutStartupPreloads(buildDir, bareDir);
      await writePrecompressed(bareDir, { only: ['index.html'] });
      bare = await serveBuild(bareDir, { deployed: true, withoutCsp: BENCH_PAGES });
      log(`Cold starts (${runs} runs per measurement, a fresh browser each) …`);
      const result = await coldStart({
        origin: server.origin,
        bareOrigin: bare.origin,
        workDir,
        runs,
        log,
      });
      details.push(
        `- Cold start: a fresh headless Chromium per run (empty profile and cache; requests are not intercepted, the browser's resolver keeps them on this machine), the app's "/" in turns with three pages from the same server: the paint floor page (\`${PAINT_FLOOR_PAGE}\`: the exported index.html itself, every script and script preload taken out and the English light screen its inline script would copy in already in the root, so the same markup, style rules and fonts with nothing to run; the first contentful paint's baseline), the minimal camera page (\`${MINIMAL_CAMERA_PAGE}\`: the paint floor page with one inline script of the bench's own, run while the page is parsed, that puts a video into the screen's camera box, asks for the camera with the scanner's constraints, starts zxing-wasm's reader on the build's .wasm and decodes each new frame; the baseline of the camera rows) and a one-element static page (for information and for the DOM rows); time from the navigation's start to \`[data-testid="screen.qr"]\` (the scan screen, drawn with the translations; fonts swap in when loaded) entering the DOM, to the first contentful paint (the browser's \`first-contentful-paint\` entry), to the camera picture live (the first frame of a video that is in the document with a box, from its \`requestVideoFrameCallback\`) and to ready to decode (the later of a camera frame in any video and the first WebAssembly instance made: the decoder could read that frame); an init script notes them and tells the run on the console, so nothing of Playwright's is evaluated in the page while it loads. The camera rows take the place of the hydration rows (the scan screen hydrated against index.html's start-up scripts in): hydrating is a step of the app's own, whereas the picture and the decoder are what the passenger waits for, against a page that does the least a browser can to give both. On loopback, first contentful paint is for information: this Chromium records it in 4 ms steps, a few steps of the whole. The scan screen is rendered on the server into index.html (scripts/prerender-web.mjs) and put into the page by its inline script before any script of the app runs; the app then hydrates those same elements (the e2e suite checks that they are kept). The 4× rows are the same runs with Chromium's CPU throttling.`,
      );
      for (const rate of [1, 4]) {
        const r = result[rate];
        const suffix = rate === 1 ? '' : `, ${rate}× CPU throttling`;
        rows.push(
          ratioRow(
            `Cold start: navigation → first contentful paint${suffix}`,
            r.appFcp,
            r.floorFcp,
            { baselineText: 'paint floor page' },
          ),
          ratioRow(
            `… the same first contentful paint against the one-element page${suffix}`,
            r.appFcp,
            r.staticFcp,
            { baselineText: 'static page' },
          ),
          ratioRow(`Cold start: navigation → scan screen in the DOM${suffix}`, r.app, r.static, {
            baselineText: 'static page',
            limit: 6,
          }),
          ...cameraRows({
            r,
            suffix,
            pictureLimit: rate === 1 ? PICTURE_LIMIT.loopback : undefined,
            readyLimit: rate === 4 ? READY_LIMIT : undefined,
          }),
        );
      }
      rows.push(
        ...(await preloadTradeRows({
          local: result,
          server,
          bare,
          bareDir,
          workDir,
          runs,
          details,
        })),
      );
    }
    if (groups.includes('cabin')) {
      log('Scan → cabin (simulator on its development ports) …');
      await simulatorPortsFree();
      const sim = await startSim(root);
      try {
        const codes = await sim.client.codes();
        const code = codes.find((c) => c.id === `${harbourView}-COP`)?.text;
        if (!code) throw new Error('the simulator has no cabin code for Harbour View');
        const result = await scanToCabin({
          origin: server.origin,
          workDir,
          sim: sim.client,
          code,
          floorId: 'cabin.floor.0',
          runs,
          log,
        });
        const plain = result[1];
        details.push(
          `- Scan → cabin: a fresh browser per run, the fake camera looping the simulator's "2B" cabin code of Harbour View; from the navigation's start to \`screen.cabin\` entering the DOM (scan screen at ${msText(median(plain.scanScreen))}) and to the floor buttons replacing the connecting text once the simulator's radio has connected (${msText(median(plain.connected) - median(plain.cabin))} after the cabin screen). Baseline, alternating with the app: the floor page (\`${FLOOR_PAGE}\`, from the same server), which starts zxing-wasm's fetch and compile and getUserMedia on the same fake camera at once, then decodes each new video frame until the first decoded text. The 4× rows are the same runs with Chromium's CPU throttling (floor page ${msText(median(result[4].floor))}).`,
        );
        for (const rate of [1, 4]) {
          const r = result[rate];
          const suffix = rate === 1 ? '' : `, ${rate}× CPU throttling`;
          rows.push(
            ratioRow(
              `Navigation → cabin screen (fake camera, simulator)${suffix}`,
              r.cabin,
              r.floor,
              {
                baselineText: 'floor page: first decoded text',
                limit: 2,
              },
            ),
            ratioRow(
              `Navigation → cabin buttons live (Bluetooth link up)${suffix}`,
              r.connected,
              r.floor,
              {
                baselineText: 'floor page: first decoded text',
                limit: RIDE_LIMIT[rate],
              },
            ),
          );
        }
        log(`Scan → cabin through a delaying proxy (${ROUND_TRIP_MS} ms round trip) …`);
        const proxy = await startDelayProxy(server.origin, { roundTripMs: ROUND_TRIP_MS });
        try {
          const slow = await scanToCabin({
            origin: proxy.origin,
            workDir,
            sim: sim.client,
            code,
            floorId: 'cabin.floor.0',
            runs,
            cpuRates: [1],
            log,
          });
          details.push(
            `- Slow network: the same ride, app and floor page in turns, ${ROUND_TRIP_MS} ms round trip: both fetched through a proxy of the bench's own on 127.0.0.1 (bench/lib/delay_proxy.mjs) that holds each piece of data for half the round trip each way and a new connection for a whole one; bandwidth not limited. The simulator's radio is not behind it. index.html asks for the QR decoder's chunk with a low-priority preload link (scripts/export-web.mjs).`,
          );
          rows.push(
            ratioRow(
              `Navigation → cabin buttons live, ${ROUND_TRIP_MS} ms round trip`,
              slow[1].connected,
              slow[1].floor,
              { baselineText: 'floor page: first decoded text', limit: 2 },
            ),
          );
        } finally {
          await proxy.close();
        }
      } finally {
        await sim.stop();
      }
    }
  } finally {
    await server.close();
    await bare?.close();
  }
  return rows;
}

/** Navigation → cabin buttons live over Web Bluetooth, the tap included, against the floor page. */
async function webBluetoothRows(runs, details) {
  log('Scan → cabin over Web Bluetooth (emulated radio) …');
  await simulatorPortsFree();
  const sim = await startSim(root);
  let code;
  try {
    code = (await sim.client.codes()).find((c) => c.id === `${harbourView}-COP`)?.text;
  } finally {
    await sim.stop();
  }
  if (!code) throw new Error('the simulator has no cabin code for Harbour View');
  const workDir = join(root, 'bench', 'tmp');
  mkdirSync(workDir, { recursive: true });
  const buildDir = join(root, 'dist', 'bench-web-bluetooth');
  const result = await webBluetoothCabin({ buildDir, workDir, code, runs, log });
  details.push(
    `- Scan → cabin over Web Bluetooth (bench/lib/web_bluetooth_rows.mjs): the build without the simulator's radio, a fresh browser per run with Web Bluetooth on and the radio emulated through the DevTools protocol (Harbour View and Maple House in range, the chooser answered with Harbour View at once); from the navigation's start to the floor buttons live, the tap on "Connect to the elevator" included as soon as it entered the DOM (median ${msText(median(result[1].button))}). Baseline: the floor page, alternating.`,
  );
  return [1, 4].map((rate) =>
    ratioRow(
      `Navigation → cabin buttons live over Web Bluetooth (the tap included)${rate === 1 ? '' : `, ${rate}× CPU throttling`}`,
      result[rate].live,
      result[rate].floor,
      { baselineText: 'floor page: first decoded text', limit: 2 },
    ),
  );
}

function hermesRows(details) {
  const dir = join(root, 'bench', 'tmp', 'native-export');
  log('Building the Android and iOS release bundles (Hermes bytecode) …');
  const android = hermesBytecodeSize(dir, root);
  const ios = hermesBytecodeSize(dir, root, { platform: 'ios' });
  log("… and Android once more with the web export's tree shaking …");
  const shaken = hermesBytecodeSize(dir, root, { webFlags: true });
  rmSync(dir, { recursive: true, force: true });
  details.push(
    "- Hermes: the release builds as the prebuilt projects make them: `expo export:embed --dev false --minify false`, then hermesc from the hermes-compiler package with `-O -output-source-map` (Android's Gradle plugin always writes the source map; on iOS, react-native-xcode.sh does because plugins/with_ios_release_source_map.js sets SOURCEMAP_FILE). With a map to write, hermesc keeps the line table there, where it symbolicates crash reports, instead of in the .hbc. The last line is the Android build with `EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH=1 EXPO_UNSTABLE_TREE_SHAKING=1`, which the native builds do not use (not verifiable on a device here).",
  );
  // No budget: Hermes maps the bytecode, so its size costs little at start-up.
  const bytecodeRow = (what, size) =>
    row(what, { median: `${mb(size)} (${size} B)`, budget: '—', verdict: 'info' });
  return [
    bytecodeRow('Hermes bytecode (Android release build)', android),
    bytecodeRow('Hermes bytecode (iOS release build)', ios),
    row('… Android with tree shaking (not used by native builds)', {
      median: `${mb(shaken)} (${shaken} B)`,
      budget: '—',
      verdict: 'info',
    }),
  ];
}

// ---- table -----------------------------------------------------------------------------------

const COLUMNS = [
  ['what', 'What'],
  ['median', 'Median'],
  ['spread', 'Spread (p10 – p90)'],
  ['baseline', 'Baseline, same run'],
  ['ratio', 'Ratio'],
  ['budget', 'Budget'],
  ['verdict', 'Verdict'],
];

function markdownTable(rows) {
  const cell = (text) => String(text).replace(/\|/g, '\\|');
  return [
    `| ${COLUMNS.map(([, title]) => title).join(' | ')} |`,
    `|${COLUMNS.map(() => '---').join('|')}|`,
    ...rows.map((r) => `| ${COLUMNS.map(([key]) => cell(r[key])).join(' | ')} |`),
  ].join('\n');
}

function machineText(machine) {
  const cpus = os.cpus();
  return [
    `- Machine: ${cpus[0]?.model ?? 'unknown CPU'}, ${cpus.length} logical CPUs, ${(os.totalmem() / 2 ** 30).toFixed(1)} GiB RAM, ${os.type()} ${os.release()} (${os.arch()})`,
    `- Load average at the start: ${machine.load.map((n) => n.toFixed(2)).join(', ')}`,
    `- Node ${process.version}${machine.chromium ? `, Chromium ${machine.chromium}` : ''}`,
    `- Date: ${machine.date}`,
  ].join('\n');
}

async function main() {
  const { values } = parseArgs({
    options: { runs: { type: 'string', default: '15' }, only: { type: 'string' } },
  });
  const runs = Number(values.runs);
  if (!Number.isInteger(runs) || runs < 1) throw new Error(`--runs ${values.runs}: not a count`);
  const groups = values.only?.split(',') ?? GROUPS;
  const unknown = groups.filter((g) => !GROUPS.includes(g));
  if (unknown.length > 0) throw new Error(`unknown group(s): ${unknown.join(', ')}`);
  const machine = { load: os.loadavg(), date: new Date().toISOString() };
  const buildDir = join(root, 'dist', 'bench-web');
  const details = [];
  /** Sections of their own after the table (Lighthouse's scores and flagged audits). */
  const sections = [];
  const rows = [];

  if (groups.includes('js')) rows.push(...jsRows(details));
  if (groups.includes('js')) rows.push(...stickerSheetRows(root, details));
  const needsBuild = ['web', 'firstvisit', 'cold', 'cabin', 'lighthouse'].some((g) =>
    groups.includes(g),
  );
  if (needsBuild) {
    const sizes = webRows(buildDir, details);
    if (groups.includes('web')) rows.push(...sizes);
  }
  if (groups.includes('firstvisit')) {
    const workDir = join(root, 'bench', 'tmp');
    mkdirSync(workDir, { recursive: true });
    rows.push(...(await firstVisitRows(buildDir, workDir, details)));
  }
  if (groups.includes('lighthouse')) {
    const workDir = join(root, 'bench', 'tmp');
    mkdirSync(workDir, { recursive: true });
    rows.push(...(await lighthouseRows(buildDir, workDir, { details, sections, log })));
  }
  if (groups.includes('cold') || groups.includes('cabin')) {
    rows.push(...(await browserRows(groups, buildDir, runs, details, machine)));
  }
  if (groups.includes('webbluetooth')) rows.push(...(await webBluetoothRows(runs, details)));
  if (groups.includes('hermes')) rows.push(...hermesRows(details));

  const table = markdownTable(rows);
  const skipped = GROUPS.filter((g) => !groups.includes(g));
  const report = [
    '# Benchmark results',
    '',
    'Written by `npm run bench` (bench/run.mjs); each ratio compares the app with a baseline measured in the same run.',
    '',
    table,
    '',
    ...(skipped.length ? [`Not measured in this run: ${skipped.join(', ')}.`, ''] : []),
    ...sections,
    '## How each row was measured',
    '',
    ...details,
    '',
    '## Machine',
    '',
    machineText(machine),
    '',
  ].join('\n');
  writeFileSync(join(root, 'bench', 'results.md'), report);
  process.stdout.write(`${table}\n\n${machineText(machine)}\n\nWritten to bench/results.md\n`);
  if (rows.some((r) => r.verdict === 'FAIL')) process.exitCode = 1;
}

main().catch((error) => {
  console.error(error?.stack ?? error);
  process.exitCode = 1;
});
