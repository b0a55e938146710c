// Navigation → cabin buttons live over Web Bluetooth: the build without the simulator's radio,
// the fake camera showing Harbour View's cabin code, the radio emulated in Chromium
// (e2e/lib/web_bluetooth.mjs), and the passenger's tap on "Connect to the elevator" as soon as
// it is on screen (the chooser answered at once). Against the floor page on the same camera,
// alternating, a fresh browser per run.
import { join } from 'node:path';

import { launch } from '../../scripts/lib/browser.mjs';
import { emulateBluetooth } from '../../scripts/lib/web_bluetooth.mjs';
import { writeQrY4m } from '../../scripts/lib/y4m.mjs';
import { harbourView, mapleHouse } from '../../scripts/lib/frames.mjs';
import { exportWebBluetoothBuild } from '../../scripts/lib/web_build.mjs';
import { BENCH_PAGES, FLOOR_PAGE, writeFloorPage } from './browser_rows.mjs';
import { serveBuild } from '../../scripts/lib/static_server.mjs';
import { writePrecompressed } from '../../scripts/lib/precompress.mjs';

const CONNECT = 'cabin.connecting.connect';
const LIVE = 'cabin.floor.0';

// Runs before any script of the page: notes when each watched element first enters the DOM.
function watch({ ids }) {
  const seen = {};
  window.__benchSeen = seen;
  const look = () => {
    for (const id of ids) {
      if (seen[id] === undefined && document.querySelector(`[data-testid="${id}"]`)) {
        seen[id] = performance.now();
        console.debug(`__bench:${id}`);
      }
    }
  };
  new MutationObserver(look).observe(document, { childList: true, subtree: true });
}

async function run({ url, ids, y4m, cpuRate, bluetooth, timeoutMs = 30000 }) {
  const session = await launch({ y4m, intercept: false, webBluetooth: bluetooth });
  try {
    const { page, context, browser } = session;
    if (bluetooth) {
      const radio = await emulateBluetooth(browser, page);
      const harbour = await radio.addPeripheral({ macId: harbourView });
      await radio.addPeripheral({ macId: mapleHouse });
      radio.chooser = harbour.address;
    }
    await page.addInitScript(watch, { ids });
    if (cpuRate > 1) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
    }
    const seen = (id) =>
      page.waitForEvent('console', {
        predicate: (message) => message.text() === `__bench:${id}`,
        timeout: timeoutMs,
      });
    const last = seen(ids.at(-1));
    const button = bluetooth ? seen(CONNECT) : null;
    await page.goto(url, { waitUntil: 'commit' });
    if (button) {
      await button;
      await page.locator(`[data-testid="${CONNECT}"]`).click({ timeout: timeoutMs });
    }
    await last;
    const times = await page.evaluate(() => ({ ...window.__benchSeen }));
    if (session.blocked.length > 0) {
      throw new Error(`the page asked for ${session.blocked[0]}, which is not on this machine`);
    }
    return times;
  } finally {
    await session.close();
  }
}

/**
 * Exports the Web Bluetooth build into `buildDir` and measures `runs` rides and floor pages per
 * CPU rate; `code` is the cabin code's text. Resolves with the samples per rate.
 */
export async function webBluetoothCabin({ buildDir, workDir, code, runs, cpuRates = [1, 4], log }) {
  log?.('Exporting the Web Bluetooth build …');
  exportWebBluetoothBuild(buildDir, { quiet: true });
  writeFloorPage(buildDir);
  await writePrecompressed(buildDir, { only: [FLOOR_PAGE] });
  const y4m = writeQrY4m(join(workDir, 'camera-web-bluetooth.y4m'), code);
  const server = await serveBuild(buildDir, { deployed: true, withoutCsp: BENCH_PAGES });
  const results = {};
  try {
    for (const rate of cpuRates) {
      const app = [];
      const floor = [];
      const ride = () =>
        run({
          url: `${server.origin}/`,
          ids: [CONNECT, LIVE],
          y4m,
          cpuRate: rate,
          bluetooth: true,
        });
      const page = () =>
        run({ url: `${server.origin}/${FLOOR_PAGE}`, ids: ['floor.decoded'], y4m, cpuRate: rate });
      for (let i = 0; i < runs; i++) {
        if (i % 2 === 0) {
          app.push(await ride());
          floor.push(await page());
        } else {
          floor.push(await page());
          app.push(await ride());
        }
      }
      log?.(`  Web Bluetooth scan → cabin, CPU ×${rate}: ${runs} runs each`);
      results[rate] = {
        button: app.map((seen) => seen[CONNECT]),
        live: app.map((seen) => seen[LIVE]),
        floor: floor.map((seen) => seen['floor.decoded']),
      };
    }
  } finally {
    await server.close();
  }
  return results;
}
