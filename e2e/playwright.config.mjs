// The e2e scenarios on Playwright Test: `npm run e2e` (see CONTRIBUTING.md for one scenario).
// Debian's Chromium, never a downloaded one: each scenario launches it itself with its fake
// camera (scripts/lib/browser.mjs finds it on PATH, or CHROMIUM_PATH).
import { availableParallelism } from 'node:os';

import { defineConfig } from '@playwright/test';

const WEB_BLUETOOTH = ['scenarios/web_bluetooth.spec.mjs', 'scenarios/offline_update.spec.mjs'];

export default defineConfig({
  testDir: '.',
  outputDir: 'artifacts',
  fullyParallel: true,
  forbidOnly: true,
  // No retries: a second try that passes would hide a flaky scenario. One failure fails the run,
  // and the trace kept is that failure's.
  retries: 0,
  // The accessibility scenario (about a minute and a half) is the longest road: past four
  // workers the run is no shorter, only the machine busier.
  workers:
    Number(process.env.E2E_WORKERS) ||
    Math.max(1, Math.min(4, Math.floor(availableParallelism() / 2))),
  reporter: [['list']],
  // Kept for a failed scenario only, under e2e/artifacts/<scenario>-<project>/, beside the
  // screenshot of its last page that the scenario's fixture takes (e2e/lib/scenario.mjs). The
  // trace has the actions, console, network and the screencast, but no DOM snapshots: taking one
  // before and after every step slows each step enough that a scenario's next look comes too
  // late (the app, back at "/", has already read the code the camera still shows).
  use: {
    trace: { mode: 'retain-on-failure', snapshots: false, screenshots: true, sources: true },
  },
  projects: [
    { name: 'export simulator build', testMatch: 'export.setup.mjs', grep: /the simulator build/ },
    {
      name: 'export web bluetooth build',
      testMatch: 'export.setup.mjs',
      grep: /the Web Bluetooth build/,
    },
    {
      name: 'simulator',
      testMatch: 'scenarios/*.spec.mjs',
      testIgnore: WEB_BLUETOOTH,
      use: { build: 'radio' },
      dependencies: ['export simulator build'],
    },
    {
      name: 'web-bluetooth',
      testMatch: WEB_BLUETOOTH,
      use: { build: 'webBluetooth' },
      // The update scenario serves the simulator build first.
      dependencies: ['export simulator build', 'export web bluetooth build'],
    },
  ],
});
