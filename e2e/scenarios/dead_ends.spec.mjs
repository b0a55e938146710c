// Waits that used to end in silence: each now tells the passenger what is happening, and the
// way forward it offers works.
import { check } from '../lib/steps.mjs';
import { cedarCourt } from '../../scripts/lib/frames.mjs';
import { scenario, test } from '../lib/scenario.mjs';

const cloudLanding = ({ codes }) =>
  codes.find((c) => c.controller === cedarCourt && c.floor === 3).text;

const scenarios = [
  {
    name: 'dead end: a camera chunk that fails once shows "Try again", then the camera reads',
    code: cloudLanding,
    async run(t) {
      // Off the network until the passenger taps "Try again" (the app also retries by itself).
      let reachable = false;
      let asked = 0;
      // The camera's view and its decoder's wasm both: the scanner reads codes without the view.
      await t.page.route('**/qr_scanner_web_view-*.js', (route) => {
        asked++;
        return reachable ? route.fallback() : route.abort('failed');
      });
      await t.page.route('**/*.wasm', (route) =>
        reachable ? route.fallback() : route.abort('failed'),
      );
      await t.open('/');
      const message = await t.text('part.failed.message');
      check(
        message === 'This part of the app could not be loaded. Please check your connection.',
        `the camera area reads "${message}"`,
      );
      check((await t.text('part.retry')) === 'Try again', 'no "Try again" button');
      // The page's early camera picture (its box lets taps through) must not hide the message.
      const covered = await t.page.evaluate(() => {
        const message = document.querySelector('[data-testid="part.failed.message"]');
        const box = message.getBoundingClientRect();
        document.querySelectorAll('[data-camera-head-start]').forEach((early) => {
          early.style.pointerEvents = 'auto';
        });
        const top = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
        return message.contains(top) ? null : (top?.outerHTML ?? 'nothing').slice(0, 120);
      });
      check(covered === null, `the camera area's message is covered by ${covered}`);
      check(
        (await t.page.locator('#root').innerText()).includes('Scan the QR code'),
        'the rest of the scan screen is gone',
      );
      await t.shot('camera-not-loaded');
      reachable = true;
      const before = asked;
      await t.tap('part.retry');
      await t.see('landing.up', 20000);
      check(asked === before + 1, `"Try again" asked for the camera ${asked - before} times`);
      await t.shot('landing');
    },
  },
  {
    name: 'dead end: a code that is not an elevator code gets a hint, then an elevator code works',
    code: (context) => [
      { text: 'https://example.com/menu', seconds: 6 },
      { text: cloudLanding(context), seconds: 6 },
    ],
    async run(t) {
      await t.open('/');
      const hint = await t.text('qr.foreignCode');
      check(
        hint === "This is not an elevator code. Scan the QR code on the elevator's panel.",
        `the hint reads "${hint}"`,
      );
      check(t.path() === '/', `the app left "/" for ${t.path()}`);
      await t.shot('not-an-elevator-code');
      await t.see('landing.up', 20000);
      await t.shot('landing');
    },
  },
];

for (const s of scenarios) test(s.name, scenario(s));
