// Codes in the link form (https://<web app>/#<payload>): a visitor's phone camera opens the link,
// and the browser build reads the code from its own address.
import { Buffer } from 'node:buffer';
import { createDecipheriv } from 'node:crypto';
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { check } from '../lib/steps.mjs';
import { enterIntegratorCode } from '../lib/roads.mjs';
import {
  cedarCourt,
  en,
  integratorCode,
  internetFrames,
  mapleHouse,
} from '../../scripts/lib/frames.mjs';
import { scenario, test } from '../lib/scenario.mjs';

/** The simulator's settings, as the export took them. */
function developmentEnv() {
  const file = join(import.meta.dirname, '..', '..', '.env.development');
  return Object.fromEntries(
    readFileSync(file, 'utf8')
      .split(/\r?\n/)
      .map((line) => /^\s*([A-Z0-9_]+)\s*=\s*(.*?)\s*$/.exec(line))
      .filter(Boolean)
      .map((match) => [match[1], match[2]]),
  );
}

/** The inner document of a "2B" payload, read with Node's own AES rather than the app's. */
function referenceDecode(payload, key) {
  const outer = JSON.parse(payload);
  check(outer.v === '2B' && typeof outer.payload === 'string', `not a 2B payload: ${payload}`);
  const decipher = createDecipheriv('aes-256-ctr', Buffer.from(key, 'utf8'), Buffer.alloc(16));
  const bytes = Buffer.from(outer.payload, 'base64');
  const plain = Buffer.concat([decipher.update(bytes), decipher.final()]);
  return JSON.parse(plain.subarray(0, plain.length - plain[plain.length - 1]).toString('utf8'));
}

/** Counts the page's camera requests, from before the first script of the page. */
async function countCameraRequests(page) {
  await page.addInitScript(() => {
    const devices = navigator.mediaDevices;
    const ask = devices.getUserMedia.bind(devices);
    window.__cameraRequests = 0;
    devices.getUserMedia = (constraints) => {
      window.__cameraRequests += 1;
      return ask(constraints);
    };
  });
  return () => page.evaluate(() => window.__cameraRequests);
}

/** The address bar holds no code, and a reload shows the scan screen, not the elevator. */
async function codeLeftNoTrace(t) {
  check(!t.page.url().includes('#'), `the address still holds the code: ${t.page.url()}`);
  await t.page.reload();
  await t.see('screen.qr', 20000);
  await t.page.waitForTimeout(1500);
  check(t.path() === '/' && !t.page.url().includes('#'), `after a reload: ${t.page.url()}`);
  check(
    (await t.tid('screen.landing').count()) + (await t.tid('screen.cabin').count()) === 0,
    'the reload rode again',
  );
}

const scenarios = [
  {
    name: 'visitor: a cloud code opened as a link, to the landing and the cabin',
    async run(t) {
      const code = t.codes.find((c) => c.controller === cedarCourt && c.floor === 3).text;
      const cameraRequests = await countCameraRequests(t.page);
      await t.page.goto(`${t.origin}/#${code}`);
      await t.see('landing.up', 20000);
      check(t.path() === '/elevator-control-view', `the landing screen is at ${t.path()}`);
      check(
        (await cameraRequests()) === 0,
        'a visitor who came by a link was asked for the camera',
      );
      await t.shot('landing');

      await t.tap('landing.up');
      await t.expectDialog(en.waitTitle);
      await t.tap('dialog.confirm');
      await t.see('cabin.floor.7');
      await t.shot('cabin');
      await t.tap('cabin.floor.7');
      await t.expectDialog(en.doneTitle);
      const toggles = await t.sim.waitForEvent(
        { controller: cedarCourt, kind: 'toggle' },
        (events) => (events.length === 2 ? events : null),
        'the cabin call',
      );
      check(toggles[0].text === internetFrames['3-UP'], `the cloud received ${toggles[0].text}`);
      check(toggles[1].text === internetFrames[7], `the cloud received ${toggles[1].text}`);
      await codeLeftNoTrace(t);
      await t.shot('reloaded');

      // Another link opened in the same tab changes only the fragment: no page load.
      await t.page.evaluate((text) => {
        location.hash = text;
      }, code);
      await t.see('landing.up', 20000);
      check(!t.page.url().includes('#'), `the address still holds the code: ${t.page.url()}`);
    },
  },
  {
    name: 'visitor: a link to another origin or with no payload stays on the scan screen',
    async run(t) {
      const code = t.codes.find((c) => c.controller === cedarCourt && c.floor === 3).text;
      for (const address of [`/?from=poster#${code}`, '/#welcome']) {
        await t.page.goto(`${t.origin}${address}`);
        await t.see('qr.foreignCode', 20000);
        check(t.path() === '/' && !t.page.url().includes('#'), `at ${t.page.url()}`);
        // The camera starts, so the visitor can scan the sticker instead.
        await t.page
          .locator('[data-testid="qr.camera"] [data-testid="qr.scanner"]')
          .first()
          .waitFor({ timeout: 20000 });
      }
      await t.shot('foreign-link');
    },
  },
  {
    name: 'visitor: during a ride a fragment opened in the tab changes nothing, code or not',
    async run(t) {
      const at = (floor) =>
        t.codes.find((c) => c.controller === cedarCourt && c.floor === floor).text;
      await t.page.goto(`${t.origin}/#${at(3)}`);
      await t.see('landing.down', 20000);
      // A typed address or a page with a handle on this window, changing only the fragment of
      // the screen's own address (no page load): not a link of the web app's root.
      for (const fragment of [at(0), 'welcome']) {
        await t.page.evaluate((address) => {
          location.href = address;
        }, `/elevator-control-view#${fragment}`);
        await t.page.waitForTimeout(1500);
        const what = `after #${fragment.slice(0, 12)}…`;
        check(t.path() === '/elevator-control-view', `${what} the app is at ${t.path()}`);
        check(!t.page.url().includes('#'), `${what} the address holds ${t.page.url()}`);
        check((await t.tid('dialog').count()) === 0, `${what} a dialog opened`);
        check((await t.tid('landing.down').count()) === 1, `${what} not floor 3's landing`);
      }
      await t.shot('ride-kept');
      await t.tap('landing.up');
      await t.expectDialog(en.waitTitle);
      const [toggle] = await t.sim.waitForEvent(
        { controller: cedarCourt, kind: 'toggle' },
        (events) => (events.length > 0 ? events : null),
        'the landing call',
      );
      check(toggle.description === 'landing call, floor 3, up', toggle.description);
    },
  },
  {
    name: 'installer: a Bluetooth code in the link form, opened by a visitor',
    async run(t) {
      const settings = developmentEnv();
      await enterIntegratorCode(t, integratorCode);
      await t.expectDialog('Orvane Controller Type');
      await t.tap('dialog.confirm'); // "Orvane Bluetooth"
      await t.see('screen.qrGenerate');
      await t.tap('qrgen.form.link');
      await t.type('qrgen.mac', mapleHouse);
      await t.type('qrgen.name', 'Maple House East');
      await t.tap('qrgen.type.COP');
      await t.type('qrgen.floors', '5');
      await t.type('qrgen.basements', '0');
      await t.type('qrgen.hideGround', 'y');
      await t.shot('form');
      await t.tap('qrgen.generate');
      await t.see('qrgen.share');
      await t.page.waitForTimeout(1500);
      const download = t.page.waitForEvent('download', { timeout: 10000 });
      await t.tap('qrgen.share');
      const saved = join(t.artifactsDir, 'link-code.png');
      await (await download).saveAs(saved);
      const text = execFileSync('zbarimg', ['--raw', '-q', saved], { encoding: 'utf8' }).trimEnd();
      const prefix = `${settings.ORVANE_WEB_URL}/#`;
      check(text.startsWith(prefix), `the image holds ${text}, not a link to ${prefix}`);
      const payload = text.slice(prefix.length);
      const inner = referenceDecode(payload, settings.ORVANE_QR_KEY);
      check(
        inner.mac === mapleHouse && inner.type === 'COP' && inner.n === 'Maple House East',
        `the link's payload holds ${JSON.stringify(inner)}`,
      );

      // The choice is remembered: the screen opened again offers the link form chosen.
      await t.tap('qrgen.another');
      check(
        (await t.tid('qrgen.form.link').getAttribute('aria-checked')) === 'true',
        'the link form was not kept',
      );

      // The visitor's camera opens the link: here at the test server's origin.
      const visitor = await t.withCamera('https://example.com/');
      await visitor.page.goto(`${t.origin}/#${payload}`);
      await visitor.see('cabin.floor.4', 30000);
      await visitor.shot('visitor-cabin');
      await visitor.tap('cabin.floor.4');
      const [write] = await t.sim.waitForEvent(
        { controller: mapleHouse, kind: 'write' },
        (events) => (events.length > 0 ? events : null),
        'the floor call',
      );
      check(write.description === 'cabin call, floor index 4', write.description);
      check(!visitor.page.url().includes('#'), `the address still holds the code`);
    },
  },
];

for (const s of scenarios) test(s.name, scenario(s));
