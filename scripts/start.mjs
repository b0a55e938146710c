// `npm start`: the elevator simulator and the app's browser build side by side, on this machine
// only. Ctrl-C stops both; if either stops on its own, the other is stopped too. The app's port
// is a front of ours (scripts/lib/dev_front.mjs) before Expo's dev server, which listens on the
// next port: every answer goes out under the hosting headers the export ships.
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { startDevFront } from './lib/dev_front.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const bin = (name) => join(root, 'node_modules', '.bin', name);
const APP_PORT = 8081;
const EXPO_PORT = APP_PORT + 1;
const require = createRequire(import.meta.url);

function developmentValue(name) {
  const text = readFileSync(join(root, '.env.development'), 'utf8');
  const line = text.split(/\r?\n/).find((l) => l.startsWith(`${name}=`));
  return process.env[name] ?? line?.slice(name.length + 1).trim();
}

const children = [];
let stopping = false;
let exitCode = 0;

function run(label, command, args, env = {}) {
  // Each child leads its own process group, so stopping it also stops what it started, and
  // Ctrl-C reaches only this script. Neither reads the terminal.
  const child = spawn(command, args, {
    cwd: root,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'inherit', 'inherit'],
    detached: true,
  });
  child.label = label;
  child.on('exit', (code, signal) => {
    child.exited = true;
    if (!stopping) {
      console.error(`\n${label} stopped (${signal ?? `exit code ${code}`}); stopping the rest.`);
      exitCode = code || 1;
      stopAll();
    } else if (children.every((c) => c.exited)) {
      process.exit(exitCode);
    }
  });
  child.on('error', (error) => {
    console.error(`${label} could not start: ${error.message}`);
    child.exited = true;
    exitCode = 1;
    stopAll();
  });
  children.push(child);
  return child;
}

function signalGroup(child, signal) {
  if (child.exited || child.pid === undefined) return;
  try {
    process.kill(-child.pid, signal);
  } catch {
    // Already gone.
  }
}

function stopAll() {
  if (stopping) return;
  stopping = true;
  for (const child of children) signalGroup(child, 'SIGTERM');
  if (children.every((c) => c.exited)) process.exit(exitCode);
  setTimeout(() => {
    for (const child of children) signalGroup(child, 'SIGKILL');
    process.exit(exitCode);
  }, 5000).unref();
}

process.on('SIGINT', stopAll);
process.on('SIGTERM', stopAll);

run('The elevator simulator', bin('tsx'), ['sim/main.ts']);
run(
  'The app',
  bin('expo'),
  ['start', '--web', '--port', String(EXPO_PORT), '--localhost'],
  // No version checks, telemetry or DevTools download: nothing here comes from the Internet.
  // Headless is what keeps the dev server from fetching the standalone DevTools binary.
  {
    NODE_ENV: 'development',
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    EXPO_UNSTABLE_HEADLESS: '1',
  },
);

const { buildSettingsFor, readDevelopmentEnv } = require('../config/build_settings.js');
await startDevFront({
  port: APP_PORT,
  target: `http://127.0.0.1:${EXPO_PORT}`,
  settings: buildSettingsFor({ NODE_ENV: 'development', ...process.env }, readDevelopmentEnv(root))
    .settings,
}).catch((error) => {
  console.error(`The app's port ${APP_PORT} could not be opened: ${error.message}`);
  stopAll();
});

const cloud = developmentValue('ORVANE_BASE_URL');
console.log(`
Orvane
  app (browser build)   http://localhost:${APP_PORT}
  elevator simulator    ${cloud}/   (QR codes to hold up to the webcam, latest commands)
Ctrl-C stops both.
`);
