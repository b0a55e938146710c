// The installed browser build's updates: a page open while a new build is deployed moves to it by
// itself at a safe moment (the scan screen with no ride, or its next page load), after a short
// notice, and never during a ride; every page load runs the scripts of one build only. The two
// builds here are the suite's two exports (with and without the simulator's radio), served in
// turn at one origin.
import { readFileSync, readdirSync } from 'node:fs';
import { createServer, request as httpRequest } from 'node:http';
import { join } from 'node:path';

import { cedarCourt } from '../../scripts/lib/frames.mjs';
import { check } from '../lib/steps.mjs';
import { scenario, test } from '../lib/scenario.mjs';

/** One origin whose files come from `target`, which the scenario switches. */
function switchableProxy() {
  let target = null;
  const server = createServer((request, response) => {
    const url = new URL(request.url ?? '/', target);
    const upstream = httpRequest(
      url,
      { method: request.method, headers: { ...request.headers, host: url.host } },
      (answer) => {
        response.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(response);
      },
    );
    upstream.on('error', () => {
      response.writeHead(502);
      response.end();
    });
    request.pipe(upstream);
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () =>
      resolve({
        origin: `http://127.0.0.1:${server.address().port}`,
        serve: (origin) => {
          target = origin;
        },
        close: () =>
          new Promise((done) => {
            server.close(() => done());
            server.closeAllConnections();
          }),
      }),
    );
  });
}

/** The build's scripts, by address (the server sends their .br and .gz copies under it). */
function scriptsOf(buildDir) {
  const dir = join(buildDir, '_expo', 'static', 'js', 'web');
  const scripts = readdirSync(dir).filter((name) => name.endsWith('.js'));
  return new Set(scripts.map((name) => `/_expo/static/js/web/${name}`));
}

const en = JSON.parse(
  readFileSync(join(import.meta.dirname, '..', '..', 'lang', 'en.json'), 'utf8'),
);

/**
 * Every document the page loads, from its first script on: the app's scripts it ran and the
 * texts of its polite live region (where the app's notices are spoken), by the console.
 */
async function watchLoads(page) {
  const loads = new Map();
  page.on('console', (message) => {
    const match = /^e2e-load (\S+) (script|notice) ([\s\S]*)$/.exec(message.text());
    if (!match) return;
    const [, id, kind, value] = match;
    if (!loads.has(id)) loads.set(id, { id, scripts: new Set(), notices: [] });
    if (kind === 'script') loads.get(id).scripts.add(value);
    else loads.get(id).notices.push(...value.split('\n'));
  });
  await page.addInitScript(() => {
    const id = Math.random().toString(36).slice(2);
    window.__loadId = id;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        const path = new URL(entry.name).pathname;
        if (path.startsWith('/_expo/static/js/')) console.log(`e2e-load ${id} script ${path}`);
      }
    }).observe({ type: 'resource', buffered: true });
    new MutationObserver(() => {
      const text = document.getElementById('announce-polite')?.textContent;
      if (text) console.log(`e2e-load ${id} notice ${text}`);
    }).observe(document, { childList: true, subtree: true, characterData: true });
  });
  return {
    all: () => [...loads.values()],
    current: async () => loads.get(await page.evaluate(() => window.__loadId)),
  };
}

/** Which build a load ran: every script of it from that build, and one that only it has. */
function buildOf(load, builds) {
  const scripts = [...load.scripts];
  const from = (set, other) =>
    scripts.every((s) => set.has(s)) && scripts.some((s) => !other.has(s));
  if (from(builds.old, builds.new)) return 'old';
  if (from(builds.new, builds.old)) return 'new';
  return 'mix';
}

function noMix(loads, builds) {
  for (const load of loads) {
    const build = buildOf(load, builds);
    const foreign = [...load.scripts].filter((s) => !builds.old.has(s) && !builds.new.has(s));
    check(build !== 'mix', `a page load ran ${[...load.scripts].join(', ')} (${foreign})`);
  }
}

async function waitFor(test, what, timeout = 20000) {
  const end = Date.now() + timeout;
  for (;;) {
    const value = await test();
    if (value) return value;
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

const workerState = (page) =>
  page.evaluate(() =>
    navigator.serviceWorker.getRegistration().then((r) => ({
      installing: r?.installing?.state ?? null,
      waiting: r?.waiting?.state ?? null,
      active: r?.active?.state ?? null,
    })),
  );

/** The browser checks for a new worker after a navigation; asking makes it check now. */
const checkForUpdate = (page) =>
  page.evaluate(() =>
    navigator.serviceWorker.getRegistration().then((r) => r?.update().catch(() => {})),
  );

/** Opens the old build at `origin` and loads it again, so that its worker controls the page. */
async function openControlled(page, origin, screen) {
  await page.goto(`${origin}/`);
  await page.locator(`[data-testid="${screen}"]`).first().waitFor({ timeout: 20000 });
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => true));
  await page.reload();
  await page.locator(`[data-testid="${screen}"]`).first().waitFor({ timeout: 20000 });
  check(
    await page.evaluate(() => navigator.serviceWorker.controller !== null),
    'the worker does not control the page',
  );
}

/** Waits until the page has loaded the new build, after the notice in the load before. */
async function movesToNewBuild(page, loads, builds) {
  const moved = await waitFor(
    async () => {
      const load = await loads.current().catch(() => null);
      return load && buildOf(load, builds) === 'new' ? load : null;
    },
    'the page to load the new build',
    60000,
  ).catch(async (e) => {
    throw new Error(`${e.message}: ${JSON.stringify(await workerState(page))}`);
  });
  const before = loads.all().at(loads.all().indexOf(moved) - 1);
  check(
    before && buildOf(before, builds) === 'old' && before.notices.includes(en.app_updating),
    `the old page said ${JSON.stringify(before?.notices)} before it moved`,
  );
  return moved;
}

/** Each scenario's two builds, the switchable origin, and the watched page. */
async function deployment(t) {
  const builds = { old: scriptsOf(t.buildDirs.radio), new: scriptsOf(t.buildDirs.webBluetooth) };
  const proxy = await switchableProxy();
  proxy.serve(t.origins.radio);
  return { builds, proxy };
}

const scenarios = [
  {
    name: 'offline: a tab on the scan screen moves to a new build by itself, after a notice',
    code: () => 'https://example.com/',
    launch: { serviceWorkers: true, intercept: false },
    timeoutMs: 180000,
    async run(t) {
      const { builds, proxy } = await deployment(t);
      try {
        const loads = await watchLoads(t.page);
        await openControlled(t.page, proxy.origin, 'screen.qr');
        const first = await loads.current();

        // The new build goes live while the page is open.
        proxy.serve(t.origins.webBluetooth);
        await checkForUpdate(t.page);
        await movesToNewBuild(t.page, loads, builds);
        check(first && buildOf(first, builds) === 'old', 'the first page was not the old build');
        await t.see('screen.qr', 20000);
        // The landing and cabin chunks come after the scan screen.
        await t.page.waitForTimeout(3000);
        await t.shot('moved-to-new-build');
        noMix(loads.all(), builds);
        const state = await workerState(t.page);
        check(state.waiting === null, `a worker still waits: ${JSON.stringify(state)}`);
        // A page that began a ride as the worker took over still finds its own build's chunks.
        const kept = await t.page.evaluate(async () =>
          (await (await caches.open('orvane-later')).keys()).map((r) => new URL(r.url).pathname),
        );
        // The installer's chunks were never precached: a page fetches them when it needs them.
        const installer = /\/(setup_screens|sticker_sheet|qr_generator)-/;
        const oldOnly = [...builds.old].filter((s) => !builds.new.has(s) && !installer.test(s));
        const missing = oldOnly.filter((s) => !kept.includes(s));
        check(missing.length === 0, `the previous build's ${missing.join(', ')} are not kept`);
      } finally {
        await proxy.close();
      }
    },
  },
  {
    name: 'offline: a tab from a first visit moves to a new build by itself',
    code: () => 'https://example.com/',
    launch: { serviceWorkers: true, intercept: false },
    timeoutMs: 180000,
    async run(t) {
      const { builds, proxy } = await deployment(t);
      try {
        const loads = await watchLoads(t.page);
        // No reload: the page's own load is the only one before the deploy.
        await t.page.goto(`${proxy.origin}/`);
        await t.see('screen.qr', 20000);
        await t.page.evaluate(() => navigator.serviceWorker.ready.then(() => true));
        const first = await loads.current();

        proxy.serve(t.origins.webBluetooth);
        await checkForUpdate(t.page);
        await movesToNewBuild(t.page, loads, builds);
        const all = loads.all();
        check(
          all.length === 2 && all[0] === first && buildOf(first, builds) === 'old',
          `the first visit was loaded ${all.length - 1} times before the new build`,
        );
        await t.see('screen.qr', 20000);
        await t.page.waitForTimeout(3000);
        noMix(loads.all(), builds);
      } finally {
        await proxy.close();
      }
    },
  },
  {
    name: 'offline: a tab reloaded past the worker moves to a new build by itself',
    code: () => 'https://example.com/',
    launch: { serviceWorkers: true, intercept: false },
    timeoutMs: 180000,
    async run(t) {
      const { builds, proxy } = await deployment(t);
      try {
        const loads = await watchLoads(t.page);
        await openControlled(t.page, proxy.origin, 'screen.qr');
        // A reload that bypasses the cache bypasses the worker too (Chromium's Shift+Reload).
        const cdp = await t.page.context().newCDPSession(t.page);
        await cdp.send('Page.reload', { ignoreCache: true });
        await t.page.waitForLoadState('load');
        await t.see('screen.qr', 20000);
        check(
          await t.page.evaluate(() => navigator.serviceWorker.controller === null),
          'the forced reload is controlled',
        );

        proxy.serve(t.origins.webBluetooth);
        await checkForUpdate(t.page);
        await movesToNewBuild(t.page, loads, builds);
        await t.see('screen.qr', 20000);
        await t.page.waitForTimeout(3000);
        noMix(loads.all(), builds);
      } finally {
        await proxy.close();
      }
    },
  },
  {
    name: 'offline: a tab in a ride is not reloaded during it, and moves once back on the scan screen',
    code: ({ codes }) => codes.find((c) => c.controller === cedarCourt && c.floor === 3).text,
    launch: { serviceWorkers: true, intercept: false },
    timeoutMs: 180000,
    async run(t) {
      const { builds, proxy } = await deployment(t);
      try {
        const loads = await watchLoads(t.page);
        await openControlled(t.page, proxy.origin, 'landing.up');
        const ride = await loads.current();

        proxy.serve(t.origins.webBluetooth);
        await checkForUpdate(t.page);
        await waitFor(
          async () => (await workerState(t.page)).waiting === 'installed',
          'the new build’s worker to install',
          40000,
        );
        await t.page.waitForTimeout(4000);
        check((await loads.current()) === ride, 'the page was reloaded during the ride');
        check(!ride.notices.includes(en.app_updating), 'the ride was told of a reload');
        await t.see('landing.up');
        const state = await workerState(t.page);
        check(state.waiting === 'installed', `the new worker took over: ${JSON.stringify(state)}`);
        await t.shot('ride-on-old-build');

        // The ride goes on, a command and a dialog at a time, on the old build.
        await t.tap('landing.up');
        await t.tap('dialog.confirm');
        await t.tap('cabin.floor.7');
        await t.see('dialog.title');
        check((await loads.current()) === ride, 'the page was reloaded during the ride');
        await t.tap('dialog.confirm');
        await movesToNewBuild(t.page, loads, builds);
        await t.page.waitForTimeout(3000);
        noMix(loads.all(), builds);
      } finally {
        await proxy.close();
      }
    },
  },
  {
    name: 'offline: with two tabs the new build waits for the one off the scan screen, then both move',
    code: () => 'https://example.com/',
    launch: { serviceWorkers: true, intercept: false },
    timeoutMs: 180000,
    async run(t) {
      const { builds, proxy } = await deployment(t);
      try {
        const tabs = [t.page, await t.context.newPage()];
        const watched = [];
        for (const tab of tabs) watched.push(await watchLoads(tab));
        for (const tab of tabs) await openControlled(tab, proxy.origin, 'screen.qr');
        const [scan, installer] = tabs;
        await installer.locator('[data-testid="qr.installer"]').click();
        await installer.locator('[data-testid="screen.integrator"]').waitFor({ timeout: 10000 });
        const before = await Promise.all(watched.map((w) => w.current()));

        proxy.serve(t.origins.webBluetooth);
        await checkForUpdate(scan);
        await waitFor(
          async () => (await workerState(scan)).waiting === 'installed',
          'the new build’s worker to install',
          40000,
        );
        await scan.waitForTimeout(4000);
        const still = await Promise.all(watched.map((w) => w.current()));
        check(
          still.every((load, i) => load === before[i]),
          'a tab was reloaded while the other was off the scan screen',
        );
        check((await workerState(scan)).waiting === 'installed', 'the new worker took over');

        // The installer's next page load opens the scan screen: both tabs move.
        await installer.reload();
        for (const [i, tab] of tabs.entries()) await movesToNewBuild(tab, watched[i], builds);
        await scan.waitForTimeout(3000);
        for (const w of watched) noMix(w.all(), builds);
      } finally {
        await proxy.close();
      }
    },
  },
];

for (const s of scenarios) test(s.name, scenario(s));
