// The exports, made once per run before the scenarios that open them (the projects' set-up).
// E2E_REUSE_EXPORT=1 keeps an export already in dist/ instead of making it anew.
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { test } from '@playwright/test';

import { exportAndMeasureWeb, exportWebBluetoothBuild } from '../scripts/lib/web_build.mjs';
import { BUILD_DIRS, root } from './lib/builds.mjs';

const EXPORT_TIMEOUT_MS = 15 * 60 * 1000;

function reused(dir, testInfo) {
  if (process.env.E2E_REUSE_EXPORT !== '1' || !existsSync(join(dir, 'index.html'))) return false;
  testInfo.annotations.push({ type: 'reused', description: dir });
  return true;
}

test('the simulator build', async () => {
  const testInfo = test.info();
  testInfo.setTimeout(EXPORT_TIMEOUT_MS);
  if (reused(BUILD_DIRS.radio, testInfo)) return;
  // A release build with the simulator's settings (the named opt-in lets it start), exported as
  // the bench exports it, so a module that belongs in a later chunk and slipped into the start-up
  // scripts (every passenger would download and compile it) fails the run, not only the bench.
  const { misplaced, mainGzip } = exportAndMeasureWeb(BUILD_DIRS.radio, root);
  if (misplaced.length > 0) {
    throw new Error(`the start-up scripts must not hold it: ${misplaced.join('; ')}`);
  }
  console.log(`start-up scripts: ${(mainGzip / 1000).toFixed(1)} KB gzip`);
});

test('the Web Bluetooth build', async () => {
  const testInfo = test.info();
  testInfo.setTimeout(EXPORT_TIMEOUT_MS);
  if (reused(BUILD_DIRS.webBluetooth, testInfo)) return;
  exportWebBluetoothBuild(BUILD_DIRS.webBluetooth);
});
