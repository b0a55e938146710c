// The installed browser build heals its precache: a file gone from it, or damaged in it, is
// fetched again on the next load with the network, so the next offline ride has it.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { check } from '../lib/steps.mjs';
import { scenario, test } from '../lib/scenario.mjs';

/** The precache's entries whose address matches `pattern`, with their bodies' sizes. */
const precached = (page, pattern) =>
  page.evaluate(async (source) => {
    const name = (await caches.keys()).find((n) => n.startsWith('workbox-precache-v2-'));
    const cache = await caches.open(name);
    const found = [];
    for (const request of await cache.keys()) {
      if (!new RegExp(source).test(new URL(request.url).pathname)) continue;
      const body = await (await cache.match(request)).arrayBuffer();
      found.push({ key: request.url, bytes: body.byteLength });
    }
    return found;
  }, pattern.source);

const scenarios = [
  {
    name: 'offline: a precache entry removed or damaged is fetched again on the next online load',
    launch: { serviceWorkers: true },
    timeoutMs: 120000,
    async run(t) {
      await t.open('/');
      await t.page.evaluate(() => navigator.serviceWorker.ready.then(() => true));
      await t.page.reload();
      await t.see('screen.qr', 20000);
      const chunk = /\/_expo\/static\/js\/web\/passenger_screens-[0-9a-f]+\.js$/;
      const icon = /\/icons\/icon-192\.png$/;
      const [before] = await precached(t.page, chunk);
      const [iconBefore] = await precached(t.page, icon);
      check(before && iconBefore, 'the passenger screens or the icon are not precached');
      const file = (key) => join(t.buildDirs.radio, new URL(key).pathname);
      check(before.bytes === readFileSync(file(before.key)).length, 'precached chunk differs');

      await t.page.evaluate(
        async ({ gone, damaged }) => {
          const name = (await caches.keys()).find((n) => n.startsWith('workbox-precache-v2-'));
          const cache = await caches.open(name);
          await cache.delete(gone);
          await cache.put(
            damaged,
            new Response('damaged', { headers: { 'content-type': 'image/png' } }),
          );
        },
        { gone: before.key, damaged: iconBefore.key },
      );
      check((await precached(t.page, chunk)).length === 0, 'the entry was not removed');

      await t.page.reload();
      await t.see('screen.qr', 20000);
      const end = Date.now() + 20000;
      let state;
      for (;;) {
        state = { chunk: await precached(t.page, chunk), icon: await precached(t.page, icon) };
        const healed =
          state.chunk[0]?.bytes === before.bytes && state.icon[0]?.bytes === iconBefore.bytes;
        if (healed) break;
        check(Date.now() < end, `the precache was not healed: ${JSON.stringify(state)}`);
        await t.page.waitForTimeout(250);
      }
      check(state.icon[0].key === iconBefore.key, 'the icon came back under another key');

      // The next load without a network opens the app from the healed precache.
      await t.context.setOffline(true);
      await t.page.reload();
      await t.see('screen.qr', 20000);
      await t.shot('offline-after-healing');
    },
  },
];

for (const s of scenarios) test(s.name, scenario(s));
