import { check } from '../lib/steps.mjs';
import {
  cedarCourt,
  en,
  harbourView,
  internetFrames,
  mapleHouse,
} from '../../scripts/lib/frames.mjs';
import { bluetoothCabinRoad } from '../lib/roads.mjs';
import { scenario, test } from '../lib/scenario.mjs';

const sameBytes = (a, b) => JSON.stringify(a) === JSON.stringify(b);

const scenarios = [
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
      // The screen change took the focus to the new screen's heading, not the page's body.
      const focused = await t.page.evaluate(() => {
        const active = document.activeElement;
        return { role: active?.getAttribute('role'), text: active?.textContent ?? '' };
      });
      check(
        focused.role === 'heading' && focused.text.includes('Maple House'),
        `after the screen change the focus is on ${JSON.stringify(focused)}`,
      );
      check((await t.tid('landing.up').count()) === 0, 'a top landing offers "▲"');
      check(
        (await t.text('landing.title')).includes('Maple House'),
        'the building name is missing',
      );
      await t.shot('landing');
      await t.tap('landing.down');
      await t.expectDialog(en.waitTitle);
      const behind = () =>
        t.page.evaluate(() => document.querySelector('[data-testid="dialog.behind"]')?.inert);
      check((await behind()) === true, 'the screen under the dialog is not inert');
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
      await t.see('screen.qr');
      check((await behind()) === false, 'the screen stays inert after the dialog');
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

for (const s of scenarios) test(s.name, scenario(s));
