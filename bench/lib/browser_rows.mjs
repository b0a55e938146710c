// The browser build in headless Chromium (the e2e launcher: fake camera, nothing leaves this
// machine). Every run is a fresh browser with an empty profile, so each start is cold. Times are
// taken inside the page: `performance.now()` when the awaited element first enters the DOM,
// counted from the start of the navigation.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { launch } from '../../e2e/lib/browser.mjs';
import { writeQrY4m } from '../../e2e/lib/y4m.mjs';

/** The baseline page: served by the same server as the app, one element, no script. */
export const STATIC_PAGE = '__bench_static.html';

export function writeStaticPage(buildDir) {
  writeFileSync(
    join(buildDir, STATIC_PAGE),
    '<!DOCTYPE html><html lang="en"><head><meta charset="utf-8"><title>Static</title></head>' +
      '<body><div data-testid="screen.static">Static page</div></body></html>\n',
  );
}

// Runs before any script of the page: notes when each watched element first appears.
function watchElements(ids) {
  const seen = {};
  window.__benchSeen = seen;
  const look = () => {
    for (const id of ids) {
      if (seen[id] === undefined && document.querySelector(`[data-testid="${id}"]`)) {
        seen[id] = performance.now();
      }
    }
  };
  new MutationObserver(look).observe(document, { childList: true, subtree: true });
  document.addEventListener('DOMContentLoaded', look);
}

/**
 * One cold navigation to `url`; resolves with the milliseconds from the navigation's start to
 * the moment each of `ids` entered the DOM (`wait` is the one that ends the run).
 */
async function coldRun({ url, ids, wait, y4m, cpuRate, timeoutMs = 30000 }) {
  const session = await launch({ y4m, intercept: false });
  try {
    const { page, context } = session;
    await page.addInitScript(watchElements, ids);
    if (cpuRate > 1) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
    }
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction((id) => window.__benchSeen?.[id] !== undefined, wait, {
      timeout: timeoutMs,
      polling: 50,
    });
    const seen = await page.evaluate(() => ({ ...window.__benchSeen }));
    if (session.blocked.length > 0) {
      throw new Error(`the page asked for ${session.blocked[0]}, which is not on this machine`);
    }
    return seen;
  } finally {
    await session.close();
  }
}

/**
 * Navigation → scan screen in the DOM, against the static page, `runs` cold starts each,
 * alternating; with and without CPU throttling.
 */
export async function coldStart({ origin, workDir, runs, cpuRate = 4, log }) {
  const y4m = writeQrY4m(join(workDir, 'camera-no-code.y4m'), 'https://example.com/');
  const results = {};
  for (const rate of [1, cpuRate]) {
    const app = [];
    const page = [];
    for (let i = 0; i < runs; i++) {
      const appRun = () =>
        coldRun({ url: `${origin}/`, ids: ['screen.qr'], wait: 'screen.qr', y4m, cpuRate: rate });
      const staticRun = () =>
        coldRun({
          url: `${origin}/${STATIC_PAGE}`,
          ids: ['screen.static'],
          wait: 'screen.static',
          y4m,
          cpuRate: rate,
        });
      // Alternate which goes first, so neither always meets a warmer machine.
      if (i % 2 === 0) {
        app.push((await appRun())['screen.qr']);
        page.push((await staticRun())['screen.static']);
      } else {
        page.push((await staticRun())['screen.static']);
        app.push((await appRun())['screen.qr']);
      }
    }
    log?.(`  cold start, CPU ×${rate}: ${runs} runs each`);
    results[rate] = { app, static: page };
  }
  return results;
}

/**
 * Navigation → cabin screen, the fake camera showing a "2B" cabin code, the simulator's radio
 * answering: the cabin screen (still connecting) and its floor buttons (link up).
 */
export async function scanToCabin({ origin, workDir, sim, code, floorId, runs, log }) {
  const y4m = writeQrY4m(join(workDir, 'camera-cabin-code.y4m'), code);
  const ids = ['screen.qr', 'screen.cabin', floorId];
  const cabin = [];
  const connected = [];
  const scanScreen = [];
  for (let i = 0; i < runs; i++) {
    await sim.reset();
    const seen = await coldRun({ url: `${origin}/`, ids, wait: floorId, y4m, cpuRate: 1 });
    scanScreen.push(seen['screen.qr']);
    cabin.push(seen['screen.cabin']);
    connected.push(seen[floorId]);
  }
  log?.(`  scan → cabin: ${runs} runs`);
  return { scanScreen, cabin, connected };
}
