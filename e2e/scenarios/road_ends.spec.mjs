// A screen's state lives only in memory: an address naming a screen, or a reload on one, opens
// "/", and the code read there starts a road that works.
import { check } from '../lib/steps.mjs';
import { bluetoothFrames, bytesOf, en, harbourView } from '../../scripts/lib/frames.mjs';
import { scenario, test } from '../lib/scenario.mjs';

const sameBytes = (a, b) => JSON.stringify(a) === JSON.stringify(b);

const connections = (t, count) =>
  t.sim.waitForEvent(
    { controller: harbourView, kind: 'connect' },
    (events) => events.length === count,
    `${count} connection(s)`,
  );

const scenarios = [
  {
    name: 'road: a shared cabin address and a reload on the cabin screen open "/", then the road works',
    code: ({ codes }) => codes.find((c) => c.id === `${harbourView}-COP`).text,
    async run(t) {
      await t.page.goto(`${t.origin}/elevator-floor-view`);
      await t.see('screen.qr', 20000);
      check(t.path() === '/', `the shared address opened ${t.path()}`);
      await t.see('cabin.floor.5', 20000);
      await connections(t, 1);
      await t.shot('cabin');

      await t.page.reload();
      await t.see('screen.qr', 20000);
      check(t.path() === '/', `after the reload the app is at ${t.path()}`);
      await t.shot('reloaded');
      // The camera still shows the code: it is read again and a new road begins.
      await t.see('cabin.floor.5', 20000);
      check(t.path() === '/elevator-floor-view', `the cabin screen is at ${t.path()}`);
      await connections(t, 2);

      await t.tap('cabin.floor.5');
      await t.expectDialog(en.doneTitle);
      const [write] = await t.sim.waitForEvent(
        { controller: harbourView, kind: 'write' },
        (events) => (events.length > 0 ? events : null),
        'the floor call',
      );
      check(
        sameBytes(write.bytes, bytesOf(bluetoothFrames[5])),
        `the controller received ${JSON.stringify(write.text)}, not the frame of floor index 5`,
      );
      await t.shot('exit-dialog');
      await t.tap('dialog.confirm');
      await t.see('screen.qr', 10000);
      check(t.path() === '/', `after "done" the app is at ${t.path()}`);
      const writes = await t.sim.events({ controller: harbourView, kind: 'write' });
      check(writes.length === 1, `the controller received ${writes.length} writes, not 1`);
    },
  },
];

for (const s of scenarios) test(s.name, scenario(s));
