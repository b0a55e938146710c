// The installed browser build's updates: the service worker of one build keeps serving its own
// files to a page that is open while a new build is deployed; the next page load after every
// page of the old build has closed gets the new build, whole. The two builds here are the
// suite's two exports (with and without the simulator's radio), served in turn at one origin.
import { readdirSync } from 'node:fs';
import { createServer, request as httpRequest } from 'node:http';
import { join } from 'node:path';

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

/** The build's scripts, by address. */
function scriptsOf(buildDir) {
  const dir = join(buildDir, '_expo', 'static', 'js', 'web');
  return new Set(readdirSync(dir).map((name) => `/_expo/static/js/web/${name}`));
}

/** The scripts the page has run so far (the start-up ones and every chunk fetched since). */
const scriptsRun = (page) =>
  page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((entry) => new URL(entry.name).pathname)
      .filter((path) => path.startsWith('/_expo/static/js/')),
  );

async function waitFor(test, what, timeout = 20000) {
  const end = Date.now() + timeout;
  while (!(await test())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

const scenarios = [
  {
    name: 'offline: a new build replaces the old one, no page on a mix of the two',
    code: () => 'https://example.com/',
    launch: { serviceWorkers: true, intercept: false },
    // The new worker precaches the whole build (about 5 MB) while the old page stays open.
    timeoutMs: 180000,
    async run(t) {
      const oldScripts = scriptsOf(t.buildDirs.radio);
      const newScripts = scriptsOf(t.buildDirs.webBluetooth);
      // Every script of that build, and at least one that only that build has.
      const from = (scripts, set, other) =>
        scripts.every((s) => set.has(s)) && scripts.some((s) => !other.has(s));
      const proxy = await switchableProxy();
      try {
        proxy.serve(t.origins.radio);
        await t.page.goto(`${proxy.origin}/`);
        await t.see('screen.qr', 20000);
        await t.page.evaluate(() => navigator.serviceWorker.ready.then(() => true));
        await t.page.reload();
        await t.see('screen.qr', 20000);
        check(
          await t.page.evaluate(() => navigator.serviceWorker.controller !== null),
          'the worker does not control the page',
        );

        // The new build goes live while the page is open.
        proxy.serve(t.origins.webBluetooth);
        await t.page.reload();
        await t.see('screen.qr', 20000);
        // The landing and cabin chunks come after the scan screen.
        await t.page.waitForTimeout(3000);
        const open = await scriptsRun(t.page);
        check(
          from(open, oldScripts, newScripts),
          `the open page ran ${open.filter((s) => !oldScripts.has(s))}`,
        );
        const installed = () =>
          t.page.evaluate(() =>
            navigator.serviceWorker.getRegistration().then((r) => Boolean(r?.waiting)),
          );
        // The browser checks for a new worker after a navigation; asking makes it check now.
        await t.page.evaluate(() =>
          navigator.serviceWorker.getRegistration().then((r) => r?.update().catch(() => {})),
        );
        await waitFor(installed, 'the new build’s worker to install', 40000).catch(async (e) => {
          const state = await t.page.evaluate(() =>
            navigator.serviceWorker.getRegistration().then((r) => ({
              installing: r?.installing?.state,
              waiting: r?.waiting?.state,
              active: r?.active?.scriptURL,
            })),
          );
          throw new Error(`${e.message}: ${JSON.stringify(state)}`);
        });
        await t.shot('old-build-still-open');

        // Every page of the old build closes; the next one is the new build.
        const next = await t.context.newPage();
        await t.page.close();
        await next.waitForTimeout(1000);
        await next.goto(`${proxy.origin}/`);
        await next.locator('[data-testid="screen.qr"]').waitFor({ timeout: 20000 });
        await next.waitForTimeout(3000);
        const fresh = await scriptsRun(next);
        check(
          from(fresh, newScripts, oldScripts),
          `the new page ran ${fresh.filter((s) => !newScripts.has(s))}`,
        );
      } finally {
        await proxy.close();
      }
    },
  },
];

for (const s of scenarios) test(s.name, scenario(s));
