import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { check } from '../lib/steps.mjs';
import { harbourView } from '../../scripts/lib/frames.mjs';
import { bluetoothCabinRoad } from '../lib/roads.mjs';
import { scenario, test } from '../lib/scenario.mjs';

const ar = JSON.parse(
  readFileSync(join(import.meta.dirname, '..', '..', 'lang', 'ar.json'), 'utf8'),
);

const scenarios = [
  {
    name: 'passenger in Arabic: Bluetooth cabin road, right to left',
    lang: 'ar',
    code: ({ codes }) => codes.find((c) => c.id === `${harbourView}-COP`).text,
    run: (t) =>
      bluetoothCabinRoad(
        t,
        { connecting: ar.connecting_to_elevator, doneTitle: ar.done_operating_elevator },
        async () => {
          const dir = await t.page.evaluate(() => document.documentElement.dir);
          const lang = await t.page.evaluate(() => document.documentElement.lang);
          check(dir === 'rtl', `the page reads ${dir}`);
          check(lang === 'ar', `the page's language is ${lang}`);
          const welcome = await t.text('cabin.instructions');
          check(welcome.includes(ar.welcome_to), `the title reads "${welcome}"`);
          check((await t.text('cabin.open')).includes(ar.open), 'the door button is not Arabic');
          // The lowest floor comes first in the reading direction: at the right.
          const first = await t.tid('cabin.floor.0').boundingBox();
          const second = await t.tid('cabin.floor.1').boundingBox();
          check(first && second && first.x > second.x, 'the floors do not run right to left');
          const open = await t.tid('cabin.open').boundingBox();
          const close = await t.tid('cabin.close').boundingBox();
          check(open && close && open.x > close.x, '"open" is not on the right of "close"');
        },
      ),
  },
  {
    name: 'passenger in Arabic: the first paint is the scan screen in Arabic, right to left, before any script of the app, which then hydrates it',
    lang: 'ar',
    async run(t) {
      const appScripts = '**/_expo/static/js/**';
      await t.open('/');
      await t.page.route(appScripts, (route) => route.abort());
      await t.page.reload();
      const drawn = await t.page.evaluate(() => ({
        dir: document.documentElement.dir,
        lang: document.documentElement.lang,
        text: document.getElementById('root')?.innerText ?? '',
        screen: !!document.querySelector('[data-testid="screen.qr"]'),
      }));
      check(drawn.dir === 'rtl', `the page reads ${drawn.dir} before the app runs`);
      check(drawn.lang === 'ar', `the page's language is ${drawn.lang} before the app runs`);
      check(drawn.text.includes(ar.scan_qr_code), `the first paint reads "${drawn.text}"`);
      check(drawn.screen, 'the first paint is not the scan screen');
      await t.shot('first-paint');
      await t.page.unroute(appScripts);
      // The heading as the page first shows it, before the app's scripts have run.
      await t.page.addInitScript(() => {
        const watch = new MutationObserver(() => {
          const heading = document.querySelector('[data-testid="qr.heading"]');
          if (!heading) return;
          window.__firstHeading = heading;
          watch.disconnect();
        });
        watch.observe(document, { childList: true, subtree: true });
      });
      const errors = [];
      t.page.on('pageerror', (error) => errors.push(error.message));
      await t.page.reload();
      // The camera's view comes from the app's effects: the app is running.
      await t.see('qr.scanner');
      const hydrated = await t.page.evaluate(
        () => window.__firstHeading === document.querySelector('[data-testid="qr.heading"]'),
      );
      check(
        hydrated,
        'the app drew the scan screen anew instead of hydrating the pre-rendered one',
      );
      check(errors.length === 0, `the page reported: ${errors.join('; ')}`);
      check((await t.text('qr.heading')) === ar.scan_qr_code, 'the app drew another heading');
      const after = await t.page.evaluate(() => document.documentElement.dir);
      check(after === 'rtl', `the page reads ${after} once the app runs`);
    },
  },
];

for (const s of scenarios) test(s.name, scenario(s));
