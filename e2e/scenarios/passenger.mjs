import { check } from '../lib/steps.mjs';
import {
  bluetoothFrames,
  bytesOf,
  cedarCourt,
  en,
  harbourView,
  internetFrames,
  mapleHouse,
} from './frames.mjs';

const sameBytes = (a, b) => JSON.stringify(a) === JSON.stringify(b);

/** Runs a cabin road on a Bluetooth "COP" code; `texts` are the language's own. */
export async function bluetoothCabinRoad(t, texts, onCabin = async () => {}) {
  // Off the air at first, so the connecting state stays long enough to be seen.
  await t.sim.fault({ target: 'radio', kind: 'neverAdvertise', controller: harbourView });
  await t.page.goto(`${t.origin}/`);
  await t.see('cabin.connecting', 20000);
  const connecting = await t.text('cabin.connecting');
  check(connecting.includes(texts.connecting), `connecting text was "${connecting}"`);
  await t.shot('connecting');
  await t.sim.clearFaults();

  await t.see('cabin.floor.5', 15000);
  check(t.path() === '/elevator-floor-view', `the cabin screen is at ${t.path()}`);
  await t.shot('cabin');
  await onCabin();
  await t.sim.waitForEvent(
    { controller: harbourView, kind: 'connect' },
    (events) => events.length === 1,
    'one connection',
  );

  await t.tap('cabin.floor.5');
  const dialog = await t.dialog();
  check(dialog.title === texts.doneTitle, `the exit dialog was "${dialog.title}"`);
  const [write] = await t.sim.waitForEvent(
    { controller: harbourView, kind: 'write' },
    (events) => (events.length > 0 ? events : null),
    'the floor call',
  );
  check(
    sameBytes(write.bytes, bytesOf(bluetoothFrames[5])),
    `the controller received ${JSON.stringify(write.text)}, not the frame of floor index 5`,
  );
  check(write.description === 'cabin call, floor index 5', write.description);
  await t.shot('exit-dialog');

  await t.tap('dialog.confirm');
  await t.sim.waitForEvent(
    { controller: harbourView, kind: 'disconnect' },
    (events) => events.length > 0,
    'the disconnection',
  );
  // The app starts over at "/" (the camera still shows the code, so it may be read again).
  await t.see('screen.qr', 10000);
  check(t.path() === '/', `after "done" the app is at ${t.path()}`);
  await t.shot('fresh-start');
  const writes = await t.sim.events({ controller: harbourView, kind: 'write' });
  check(writes.length === 1, `the controller received ${writes.length} writes, not 1`);
  return { write };
}

export default [
  {
    name: 'passenger: Bluetooth cabin code (2B, COP)',
    code: ({ codes }) => codes.find((c) => c.id === `${harbourView}-COP`).text,
    run: (t) => bluetoothCabinRoad(t, en),
  },
  {
    name: 'passenger: Bluetooth landing code (1B, LOPT)',
    // A plain version "1B" code, as older installations carry.
    code: () =>
      JSON.stringify({ v: '1B', payload: { mac: mapleHouse, type: 'LOPT', n: 'Maple House' } }),
    async run(t) {
      await t.page.goto(`${t.origin}/`);
      await t.see('landing.down', 20000);
      check((await t.tid('landing.up').count()) === 0, 'a top landing offers "▲"');
      check(
        (await t.text('landing.title')).includes('Maple House'),
        'the building name is missing',
      );
      await t.shot('landing');
      await t.tap('landing.down');
      await t.expectDialog(en.waitTitle);
      const [write] = await t.sim.waitForEvent(
        { controller: mapleHouse, kind: 'write' },
        (events) => (events.length > 0 ? events : null),
        'the landing call',
      );
      check(
        sameBytes(write.bytes, [0x30]),
        `the controller received ${JSON.stringify(write.text)}`,
      );
      await t.shot('arrival-dialog');
      await t.tap('dialog.confirm');
      await t.sim.waitForEvent(
        { controller: mapleHouse, kind: 'disconnect' },
        (events) => events.length > 0,
        'the disconnection',
      );
      await t.see('screen.qr');
      await t.shot('fresh-start');
    },
  },
  {
    name: 'passenger: cloud landing code (1), then the cabin',
    code: ({ codes }) => codes.find((c) => c.controller === cedarCourt && c.floor === 3).text,
    async run(t) {
      await t.page.goto(`${t.origin}/`);
      await t.see('landing.up', 20000);
      await t.see('landing.down');
      check((await t.tid('landing.connecting').count()) === 0, 'a cloud landing waits to connect');
      await t.shot('landing');

      await t.tap('landing.up');
      await t.expectDialog(en.waitTitle);
      const [toggle] = await t.sim.waitForEvent(
        { controller: cedarCourt, kind: 'toggle' },
        (events) => (events.length > 0 ? events : null),
        'the landing call',
      );
      check(toggle.text === internetFrames['3-UP'], `the cloud received ${toggle.text}`);
      check(toggle.description === 'landing call, floor 3, up', toggle.description);
      await t.shot('arrival-dialog');

      await t.tap('dialog.confirm');
      await t.see('cabin.floor.7');
      check(t.path() === '/elevator-floor-view', `the cabin screen is at ${t.path()}`);
      check((await t.text('cabin.instructions')).includes(en.arrived), 'no "elevator is here"');
      await t.shot('cabin');

      await t.tap('cabin.floor.7');
      await t.expectDialog(en.doneTitle);
      const toggles = await t.sim.waitForEvent(
        { controller: cedarCourt, kind: 'toggle' },
        (events) => (events.length === 2 ? events : null),
        'the cabin call',
      );
      check(toggles[1].text === internetFrames[7], `the cloud received ${toggles[1].text}`);
      await t.shot('exit-dialog');
      await t.tap('dialog.confirm');
      await t.see('screen.qr');
      await t.shot('fresh-start');
    },
  },
];
