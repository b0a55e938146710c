import { check } from '../lib/steps.mjs';
import { scenario, test } from '../lib/scenario.mjs';

const scenarios = [
  {
    name: 'smoke: "/" renders the scan screen and ignores a code that is no payload',
    async run(t) {
      await t.open('/');
      await t.see('qr.heading');
      check((await t.text('qr.heading')) === 'Scan the QR code', 'the scan heading is missing');
      await t.see('qr.installer');
      // A text that names no face of its own takes the system's (system-ui), never
      // react-native-web's list of faces, which the first layout looks up one by one.
      const listed = await t.page.evaluate(() =>
        [...document.querySelectorAll('#root *')]
          .filter((node) => [...node.childNodes].some((c) => c.nodeType === 3 && c.data.trim()))
          .filter((node) => getComputedStyle(node).fontFamily.includes('BlinkMacSystemFont'))
          .map((node) => node.textContent),
      );
      check(listed.length === 0, `texts in react-native-web's faces: ${listed.join(' | ')}`);
      // The camera shows a web address: nothing may happen.
      await t.page.waitForTimeout(3000);
      check(t.path() === '/', `the app left "/" for ${t.path()}`);
      await t.shot('scan-screen');
    },
  },
];

for (const s of scenarios) test(s.name, scenario(s));
