import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { check } from '../lib/steps.mjs';
import { harbourView } from './frames.mjs';
import { bluetoothCabinRoad } from './passenger.mjs';

const ar = JSON.parse(
  readFileSync(join(import.meta.dirname, '..', '..', 'lang', 'ar.json'), 'utf8'),
);

export default [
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
];
