// End-to-end scenarios: the exported browser build in Chromium, with a fake camera showing the
// scenario's QR code, against the elevator simulator. Nothing leaves this machine.
//
//   node e2e/run.mjs [--no-export] [--build <dir>] [words…]
//     --no-export   reuse the last export (dist/e2e-web) instead of exporting anew
//     words         run only the scenarios whose name contains one of them
//
// Screenshots of every screen reached go to e2e/artifacts/<scenario>/.
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { basename, dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { exportAndMeasureWeb } from '../bench/lib/build_rows.mjs';
import { exportWeb } from '../scripts/export-web.mjs';
import { launch } from './lib/browser.mjs';
import { makeSteps } from './lib/steps.mjs';
import { startSim } from './lib/sim_client.mjs';
import { serveBuild } from './lib/static_server.mjs';
import { writeQrSequenceY4m, writeQrY4m } from './lib/y4m.mjs';
import scenarios from './scenarios/index.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const artifacts = join(root, 'e2e', 'artifacts');
const SCENARIO_TIMEOUT_MS = 120000;

function option(name) {
  const index = process.argv.indexOf(name);
  return index >= 0 ? process.argv[index + 1] : undefined;
}

function developmentEnv() {
  const values = {};
  for (const line of readFileSync(join(root, '.env.development'), 'utf8').split(/\r?\n/)) {
    const match = /^\s*([A-Z0-9_]+)\s*=\s*(.*?)\s*$/.exec(line);
    if (match && !line.trimStart().startsWith('#')) values[match[1]] = match[2];
  }
  return values;
}

function exportBuild(dir) {
  console.log(`Exporting the browser build to ${dir} …`);
  // A release build with the simulator's settings (the named opt-in lets it start), exported as
  // the bench exports it, so a module that belongs in a later chunk and slipped into the start-up
  // scripts (every passenger would download and compile it) fails the run, not only the bench.
  const { misplaced, mainGzip } = exportAndMeasureWeb(dir, root);
  if (misplaced.length > 0) {
    throw new Error(`the start-up scripts must not hold it: ${misplaced.join('; ')}`);
  }
  console.log(`start-up scripts: ${(mainGzip / 1000).toFixed(1)} KB gzip`);
}

/** The build without the simulator's radio: Bluetooth codes go over Web Bluetooth. */
function exportWebBluetoothBuild(dir) {
  console.log(`Exporting the Web Bluetooth build to ${dir} …`);
  exportWeb(dir, { env: { APP_ENV: 'simulator', ORVANE_BLE_RADIO_URL: '' } });
}

function slug(name) {
  return name
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '')
    .slice(0, 60);
}

function withTimeout(promise, ms, what) {
  let timer;
  return Promise.race([
    promise,
    new Promise((_, reject) => {
      timer = setTimeout(() => reject(new Error(`${what} took longer than ${ms / 1000} s`)), ms);
    }),
  ]).finally(() => clearTimeout(timer));
}

async function runScenario(scenario, { sim, origins, buildDirs }) {
  const origin = origins[scenario.build ?? 'radio'];
  const dir = join(artifacts, slug(scenario.name));
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  await sim.client.reset();
  const codes = await sim.client.codes();
  const sessions = [];
  let shots = 0;

  /** A browser whose camera shows `text` (or codes in turn, `[{ text, seconds }]`), with steps. */
  const withCamera = async (text, options = {}) => {
    const file = join(dir, `camera-${sessions.length + 1}.y4m`);
    const y4m = Array.isArray(text) ? writeQrSequenceY4m(file, text) : writeQrY4m(file, text);
    const session = await launch({ y4m, lang: scenario.lang ?? 'en', ...options });
    sessions.push(session);
    const steps = makeSteps({ page: session.page, dir, origin, nextShot: () => ++shots });
    return { ...steps, page: session.page, browser: session.browser, context: session.context };
  };

  try {
    const text = scenario.code ? await scenario.code({ codes }) : 'https://example.com/';
    const first = await withCamera(text, scenario.launch);
    await withTimeout(
      scenario.run({
        ...first,
        sim: sim.client,
        codes,
        origin,
        cameraText: text,
        withCamera,
        artifactsDir: dir,
        origins,
        buildDirs,
      }),
      scenario.timeoutMs ?? SCENARIO_TIMEOUT_MS,
      'the scenario',
    );
    const blocked = sessions.flatMap((s) => s.blocked);
    if (blocked.length > 0) {
      console.log(`    (blocked ${blocked.length} request(s) elsewhere: ${blocked[0]})`);
    }
  } catch (error) {
    const last = sessions.at(-1);
    await last?.page.screenshot({ path: join(dir, 'failure.png') }).catch(() => {});
    const lines = sessions.flatMap((s, i) => [`--- browser ${i + 1}`, ...s.consoleLines]);
    writeFileSync(join(dir, 'console.log'), lines.join('\n'));
    const events = await sim.client.events().catch(() => []);
    writeFileSync(join(dir, 'sim-events.json'), JSON.stringify(events, null, 2));
    throw error;
  } finally {
    for (const session of sessions) await session.close().catch(() => {});
  }
}

async function main() {
  const buildDir = resolve(option('--build') ?? join(root, 'dist', 'e2e-web'));
  const words = process.argv
    .slice(2)
    .filter((a, i, all) => !a.startsWith('--') && all[i - 1] !== '--build');
  const chosen = scenarios.filter(
    (s) => words.length === 0 || words.some((w) => s.name.toLowerCase().includes(w.toLowerCase())),
  );
  if (chosen.length === 0) throw new Error(`no scenario matches ${words.join(' ')}`);
  if (!process.argv.includes('--no-export') || !existsSync(join(buildDir, 'index.html'))) {
    exportBuild(buildDir);
  }
  const webBluetoothDir = join(dirname(buildDir), `${basename(buildDir)}-bluetooth`);
  const needsWebBluetooth = chosen.some((s) => s.build === 'webBluetooth');
  if (
    needsWebBluetooth &&
    (!process.argv.includes('--no-export') || !existsSync(join(webBluetoothDir, 'index.html')))
  ) {
    exportWebBluetoothBuild(webBluetoothDir);
  }
  mkdirSync(artifacts, { recursive: true });
  const sim = await startSim(root, developmentEnv().ORVANE_BASE_URL);
  const server = await serveBuild(buildDir);
  const webBluetoothServer = needsWebBluetooth ? await serveBuild(webBluetoothDir) : null;
  const origins = { radio: server.origin, webBluetooth: webBluetoothServer?.origin };
  let passed = 0;
  let failed = 0;
  try {
    for (const scenario of chosen) {
      const started = Date.now();
      try {
        await runScenario(scenario, {
          sim,
          origins,
          buildDirs: { radio: buildDir, webBluetooth: webBluetoothDir },
        });
        passed++;
        console.log(`✓ ${scenario.name} (${((Date.now() - started) / 1000).toFixed(1)} s)`);
      } catch (error) {
        failed++;
        console.log(
          `✗ ${scenario.name}\n    ${String(error?.message ?? error)
            .split('\n')
            .join('\n    ')}`,
        );
      }
    }
  } finally {
    await server.close();
    await webBluetoothServer?.close();
    await sim.stop();
  }
  console.log(`${passed} passed, ${failed} failed`);
  process.exitCode = failed > 0 ? 1 : 0;
}

main().catch((error) => {
  console.error(error?.message ?? error);
  console.log('0 passed, 1 failed');
  process.exitCode = 1;
});
