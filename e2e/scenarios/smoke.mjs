import { check } from '../lib/steps.mjs';

export default [
  {
    name: 'smoke: "/" renders the scan screen and ignores a code that is no payload',
    async run(t) {
      await t.open('/');
      await t.see('qr.heading');
      check((await t.text('qr.heading')) === 'Scan the QR code', 'the scan heading is missing');
      await t.see('qr.installer');
      // The camera shows a web address: nothing may happen.
      await t.page.waitForTimeout(3000);
      check(t.path() === '/', `the app left "/" for ${t.path()}`);
      await t.shot('scan-screen');
    },
  },
];
