// A screen's state lives only in memory: an address naming a screen, or a reload on one, opens
// "/", and the code read there starts a road that works.
import { check } from '../lib/steps.mjs';
import {
  bluetoothFrames,
  bytesOf,
  cedarCourt,
  en,
  harbourView,
} from '../../scripts/lib/frames.mjs';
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
  {
    name: 'road: after "done" the code still in view is not read again until it has left it',
    async run(t) {
      const landing = t.codes.find((c) => c.controller === cedarCourt && c.floor === 3).text;
      // The camera shows the landing's code for 12 s, then a page's address for 4 s, in a loop.
      const cam = await t.withCamera([
        { text: landing, seconds: 12 },
        { text: 'https://example.com/', seconds: 4 },
      ]);
      await cam.page.goto(`${t.origin}/`);
      await cam.tap('landing.up', 20000);
      await cam.expectDialog(en.waitTitle);
      await cam.tap('dialog.confirm');
      await cam.tap('cabin.floor.7');
      await cam.expectDialog(en.doneTitle);
      await cam.tap('dialog.confirm');
      await cam.see('screen.qr', 10000);
      await cam.see('qr.justUsed', 20000);
      const line = await cam.text('qr.justUsed');
      check(
        line ===
          'This code was just used. To scan it again, point the camera away from it, then back at it.',
        `the line reads "${line}"`,
      );
      await cam.shot('held-back');
      // While the code stays in view the ride does not start again by itself.
      await cam.page.waitForTimeout(2500);
      check(cam.path() === '/', `the code in view opened ${cam.path()}`);
      check((await cam.tid('screen.landing').count()) === 0, 'the landing screen came back');
      const toggles = await t.sim.events({ controller: cedarCourt, kind: 'toggle' });
      check(toggles.length === 2, `the cloud received ${toggles.length} commands, not 2`);
      // Once it has been out of the picture (the address's turn), it reads again.
      await cam.see('landing.up', 30000);
      await cam.shot('read-again');
    },
  },
];

for (const s of scenarios) test(s.name, scenario(s));
