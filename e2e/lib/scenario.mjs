// A scenario is one Playwright test: a fresh Chromium whose fake camera shows the scenario's QR
// code, against the worker's own simulator and static servers, so that workers run side by side.
//
//   const scenarios = [{ name, code({ codes }), lang, launch: { …options }, timeoutMs, run(t) }];
//   for (const s of scenarios) test(s.name, scenario(s));
//
// `t` holds the steps (steps.mjs) on the first browser's page, and `sim` (the simulator's test
// API), `codes`, `origin` (the build of the project), `origins` and `buildDirs` (both builds),
// `cameraText`, `artifactsDir` and `withCamera(text, options)` for a further browser.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { test as base } from '@playwright/test';

import { launch } from '../../scripts/lib/browser.mjs';
import { startSim } from '../../scripts/lib/sim_client.mjs';
import { serveBuild } from '../../scripts/lib/static_server.mjs';
import { writeQrSequenceY4m, writeQrY4m } from '../../scripts/lib/y4m.mjs';
import { BUILD_DIRS, root } from './builds.mjs';
import { makeSteps } from './steps.mjs';

const SCENARIO_TIMEOUT_MS = 120000;
/** On top of a scenario's own time: its browser's launch and the simulator's reset. */
const SET_UP_MS = 30000;

export const test = base.extend({
  /** Which export the project's scenarios open ("radio" or "webBluetooth"). */
  build: ['radio', { option: true }],
  // Each worker has a simulator of its own on free ports; the browsers reach it through the
  // development addresses the build has (resolver rules), so its state is this worker's alone.
  sim: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, provide) => {
      const sim = await startSim(root, { freePorts: true });
      try {
        await provide(sim);
      } finally {
        await sim.stop();
      }
    },
    { scope: 'worker' },
  ],
  origins: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, provide) => {
      const radio = await serveBuild(BUILD_DIRS.radio);
      const webBluetooth = await serveBuild(BUILD_DIRS.webBluetooth);
      try {
        await provide({ radio: radio.origin, webBluetooth: webBluetooth.origin });
      } finally {
        await radio.close();
        await webBluetooth.close();
      }
    },
    { scope: 'worker' },
  ],
});

/** The last page, the browsers' console and the simulator's events, beside the trace. */
async function keepFailureEvidence(testInfo, sessions, sim) {
  const file = (name) => join(testInfo.outputDir, name);
  const shot = await sessions
    .at(-1)
    ?.page.screenshot({ path: file('failure.png') })
    .catch(() => null);
  if (shot) {
    await testInfo.attach('failure', { path: file('failure.png'), contentType: 'image/png' });
  }
  const lines = sessions.flatMap((s, i) => [`--- browser ${i + 1}`, ...s.consoleLines]);
  writeFileSync(file('console.log'), lines.join('\n'));
  await testInfo.attach('console', { path: file('console.log'), contentType: 'text/plain' });
  const events = await sim.client.events().catch(() => []);
  writeFileSync(file('sim-events.json'), JSON.stringify(events, null, 2));
  const json = 'application/json';
  await testInfo.attach('sim-events', { path: file('sim-events.json'), contentType: json });
}

/** The body of a scenario's test: `test(s.name, scenario(s))` in the file of scenarios. */
export function scenario({ code, lang = 'en', launch: options, timeoutMs, run }) {
  return async ({ sim, origins, build, playwright }, testInfo) => {
    testInfo.setTimeout((timeoutMs ?? SCENARIO_TIMEOUT_MS) + SET_UP_MS);
    const dir = testInfo.outputPath();
    const origin = origins[build];
    await sim.client.reset();
    const codes = await sim.client.codes();
    const sessions = [];
    let shots = 0;

    /** A browser whose camera shows `text` (or codes in turn, `[{ text, seconds }]`), with steps. */
    const withCamera = async (text, launchOptions = {}) => {
      const file = join(dir, `camera-${sessions.length + 1}.y4m`);
      const y4m = Array.isArray(text) ? writeQrSequenceY4m(file, text) : writeQrY4m(file, text);
      const session = await launch({
        y4m,
        lang,
        browserType: playwright.chromium,
        hostRules: sim.hostRules,
        ...launchOptions,
      });
      sessions.push(session);
      const steps = makeSteps({ page: session.page, dir, origin, nextShot: () => ++shots });
      const { page, browser, context, cspViolations } = session;
      return { ...steps, page, browser, context, cspViolations };
    };

    try {
      const text = code ? await code({ codes }) : 'https://example.com/';
      const first = await withCamera(text, options);
      await run({
        ...first,
        sim: sim.client,
        codes,
        origin,
        cameraText: text,
        withCamera,
        artifactsDir: dir,
        origins,
        buildDirs: BUILD_DIRS,
      });
      // A page that runs under the hosts' headers and breaks their CSP would break on a host.
      const violations = sessions.flatMap((s) => s.cspViolations);
      if (violations.length > 0) {
        throw new Error(`the page broke its Content Security Policy: ${violations.join('; ')}`);
      }
      const blocked = sessions.flatMap((s) => s.blocked);
      if (blocked.length > 0) {
        const note = `blocked ${blocked.length} request(s) elsewhere: ${blocked[0]}`;
        testInfo.annotations.push({ type: 'blocked', description: note });
        console.log(`    (${note})`);
      }
    } catch (error) {
      await keepFailureEvidence(testInfo, sessions, sim);
      throw error;
    } finally {
      for (const session of sessions) await session.close().catch(() => {});
    }
  };
}
