import { check } from '../lib/steps.mjs';
import {
  cedarCourt,
  en,
  harbourView,
  integratorCode,
  newController,
} from '../../scripts/lib/frames.mjs';
import { enterIntegratorCode } from '../lib/roads.mjs';
import { scenario, test } from '../lib/scenario.mjs';

const SERVICE_UNREACHABLE =
  'The Orvane service could not be reached. Please check the connection and try again.';

const scenarios = [
  {
    name: "refusal: a wrong integrator code shows the service's dialog",
    async run(t) {
      await enterIntegratorCode(t, 'KAV-INT-2O24');
      const dialog = await t.expectDialog('Invalid Integrator Code');
      check(
        dialog.description ===
          'This integrator code is not registered with Orvane. Please check the code and try again.',
        `the dialog reads "${dialog.description}"`,
      );
      check((await t.text('dialog.confirm')) === 'Done', 'the dialog button is not "Done"');
      await t.shot('refused');
      await t.tap('dialog.confirm');
      await t.gone('dialog.title');
      check(
        t.path() === '/validate-integrator-view',
        `after the refusal the app is at ${t.path()}`,
      );
      check(
        (await t.tid('integrator.code').inputValue()) === 'KAV-INT-2O24',
        'the typed code was not kept',
      );
    },
  },
  {
    name: 'fault: a dropped Bluetooth link brings the connecting state back and reconnects',
    code: ({ codes }) => codes.find((c) => c.id === `${harbourView}-COP`).text,
    async run(t) {
      await t.page.goto(`${t.origin}/`);
      await t.see('cabin.floor.2', 20000);
      await t.shot('connected');
      // The first attempt to reconnect goes unanswered, so the gap lasts a few seconds.
      await t.sim.fault({ target: 'radio', kind: 'ignoreConnect', controller: harbourView });
      await t.sim.post('/radio/drop', { controller: harbourView });

      await t.see('cabin.connecting', 3000);
      await t.shot('connecting-again');
      const writes = await t.sim.events({ controller: harbourView, kind: 'write' });
      check(writes.length === 0, 'something was written while the link was down');

      await t.sim.waitForEvent(
        { controller: harbourView, kind: 'connect' },
        (events) => events.length === 2,
        'the reconnection',
        15000,
      );
      await t.see('cabin.floor.2');
      await t.tap('cabin.floor.2');
      await t.expectDialog('Are you done?');
      const [write] = await t.sim.waitForEvent(
        { controller: harbourView, kind: 'write' },
        (events) => (events.length > 0 ? events : null),
        'the floor call after reconnecting',
      );
      check(write.description === 'cabin call, floor index 2', write.description);
      await t.shot('reconnected');
    },
  },
  {
    name: 'fault: a hung cloud request ends in the toast, not an endless ring',
    launch: { wifi: true },
    timeoutMs: 120000,
    async run(t) {
      await enterIntegratorCode(t, integratorCode);
      await t.expectDialog('Orvane Controller Type');
      await t.tap('dialog.cancel');
      await t.type('serial.input', newController.serialNo);
      await t.tap('serial.submit');
      await t.tap('instructions.next');
      await t.type('wifi.ssid', 'Maple House Staff');
      await t.type('wifi.password', 'staff-only');
      await t.tap('wifi.submit');
      await t.see('screen.configuration', 15000);
      await t.type('config.name', 'Rose Hall');
      await t.type('config.floors', '9');
      await t.type('config.basements', '2');

      await t.sim.fault({ target: 'http', path: '/v1/elevators/setup', kind: 'hang' });
      await t.tap('config.submit');
      await t.see('config.submit.progress', 10000);
      await t.shot('ring');
      const toast = t.page.getByText(SERVICE_UNREACHABLE).first();
      await toast.waitFor({ state: 'visible', timeout: 40000 });
      await t.shot('toast');
      await t.gone('config.submit.progress', 5000);
      check(t.path() === '/configuration-view', `after the time-out the app is at ${t.path()}`);
      check((await t.tid('dialog.title').count()) === 0, 'a dialog opened after the time-out');
      check((await t.sim.get('/registrations')).length === 0, 'the hung request registered');
    },
  },
  {
    name: 'fault: the toast of a command that did not go out is an error and covers no control',
    code: ({ codes }) => codes.find((c) => c.controller === cedarCourt && c.floor === 3).text,
    async run(t) {
      await t.page.goto(`${t.origin}/`);
      await t.tap('landing.up', 20000);
      await t.expectDialog(en.waitTitle);
      await t.tap('dialog.confirm');
      await t.see('cabin.floor.0');
      await t.page.route('**/v1/elevators/toggle', (route) => route.abort('internetdisconnected'));
      await t.tap('cabin.floor.0');
      await t.see('toast.close');
      await t.see('toast.sign.error');
      // The toast slides in; measure where it comes to rest.
      await t.page.waitForTimeout(800);
      const overlaps = await t.page.evaluate(() => {
        const box = (node) => node.getBoundingClientRect();
        const toast = box(document.querySelector('[data-testid="toast"]'));
        // The part of the screen in view: the scrolling box that holds the floor grid (the whole
        // cabin screen scrolls); what is scrolled out of it is not on screen.
        let scroller = document.querySelector('[data-testid="cabin.grid"]');
        while (scroller && !/(auto|scroll)/.test(getComputedStyle(scroller).overflowY)) {
          scroller = scroller.parentElement;
        }
        const view = box(scroller ?? document.documentElement);
        const controls = [...document.querySelectorAll('[data-testid^="cabin."][role="button"]')];
        return controls
          .map((node) => {
            const own = box(node);
            const top = Math.max(own.top, view.top);
            const bottom = Math.min(own.bottom, view.bottom);
            const across = own.left < toast.right && own.right > toast.left;
            const down = top < toast.bottom && bottom > toast.top;
            return bottom > top && across && down ? node.dataset.testid : null;
          })
          .filter(Boolean)
          .concat(view.bottom > toast.top + 1 ? ['the screen runs under the toast'] : []);
      });
      await t.shot('toast-over-cabin');
      check(overlaps.length === 0, `the toast covers ${overlaps.join(', ')}`);
    },
  },
];

for (const s of scenarios) test(s.name, scenario(s));
