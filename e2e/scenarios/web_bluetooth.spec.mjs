// The browser build without the simulator's radio: Bluetooth codes go over Web Bluetooth to a
// radio emulated in Chromium (e2e/lib/web_bluetooth.mjs). The cloud still is the simulator's.
import {
  ATT_UNLIKELY_ERROR,
  emulateBluetooth,
  HCI_CONNECTION_FAILED,
} from '../../scripts/lib/web_bluetooth.mjs';
import { check } from '../lib/steps.mjs';
import {
  bluetoothFrames,
  bytesOf,
  cedarCourt,
  en,
  harbourView,
  mapleHouse,
} from '../../scripts/lib/frames.mjs';
import { scenario, test } from '../lib/scenario.mjs';

const sameBytes = (a, b) => JSON.stringify(a) === JSON.stringify(b);
const cabinCode = ({ codes }) => codes.find((c) => c.id === `${harbourView}-COP`).text;

const texts = {
  connect: 'Connect to the elevator',
  reconnect: 'Reconnect',
  cancelled: 'No elevator was chosen. Tap the button to choose it.',
  otherElevator: 'That is another elevator. Choose the one whose code you scanned.',
  connectionFailedTitle: 'Could not connect to the elevator',
  connectionFailed:
    'The elevator was found but did not accept the connection. Stand near its panel and scan its code again.',
  writeError: 'Error in Bluetooth. Please reopen the app',
  notAvailable: 'Bluetooth not available',
  notInBrowser: 'Bluetooth not available in this browser',
  notFoundHint: 'Still looking for the elevator. Stand near its panel and keep Bluetooth on.',
};

/** A scenario on the emulated radio, on the cabin code unless it says otherwise. */
const inWebBluetooth = (fields) => ({
  code: cabinCode,
  ...fields,
  launch: { webBluetooth: true, ...fields.launch },
});

/** Emulates the radio with Harbour View (and Maple House) in range, then opens the app. */
async function openWithRadio(t, { harbour = {}, state } = {}) {
  const radio = await emulateBluetooth(t.browser, t.page, { state });
  const harbourPeripheral = await radio.addPeripheral({ macId: harbourView, ...harbour });
  const maple = await radio.addPeripheral({ macId: mapleHouse });
  radio.chooser = harbourPeripheral.address;
  await t.page.goto(`${t.origin}/`);
  return { radio, harbour: harbourPeripheral, maple };
}

/** The connect button's own label, after it is there. */
async function connectButton(t, screen) {
  const id = `${screen}.connecting.connect`;
  await t.see(id, 20000);
  return t.text(id);
}

/** The text the page shows for `text` is on screen (a dialog or a notice). */
const seeText = (t, text, timeout = 15000) =>
  t.page.getByText(text, { exact: true }).first().waitFor({ state: 'visible', timeout });

/** Taps the floor and checks the controller got its frame in one write with response. */
async function rideToFloor5(t, radio, harbour, writesBefore = 0) {
  await t.tap('cabin.floor.5', 15000);
  await t.expectDialog(en.doneTitle);
  const writes = await radio.waitFor(
    () => radio.writes(harbour).length > writesBefore && radio.writes(harbour),
    'the floor call',
  );
  const write = writes.at(-1);
  check(
    sameBytes(write.bytes, bytesOf(bluetoothFrames[5])),
    `the controller received ${JSON.stringify(write.bytes)}, not the frame of floor index 5`,
  );
  check(write.writeType === 'write-with-response', `the write type was ${write.writeType}`);
  check(writes.length === writesBefore + 1, `${writes.length - writesBefore} writes, not 1`);
}

const scenarios = [
  inWebBluetooth({
    name: 'web bluetooth: cabin code, the tap, one write with response',
    async run(t) {
      const { radio, harbour } = await openWithRadio(t);
      check((await connectButton(t, 'cabin')) === texts.connect, 'no "Connect to the elevator"');
      await t.shot('connect-button');
      await t.tap('cabin.connecting.connect');
      await t.see('cabin.floor.5', 15000);
      await t.shot('cabin');
      await rideToFloor5(t, radio, harbour);
      await t.tap('dialog.confirm');
      await t.see('screen.qr', 10000);
      check(t.path() === '/', `after "done" the app is at ${t.path()}`);
      check(radio.connections(harbour).length === 1, 'more than one connection');
    },
  }),
  inWebBluetooth({
    name: 'web bluetooth: landing code',
    code: () =>
      JSON.stringify({ v: '1B', payload: { mac: mapleHouse, type: 'LOPT', n: 'Maple House' } }),
    async run(t) {
      const { radio, maple } = await openWithRadio(t);
      radio.chooser = maple.address;
      check((await connectButton(t, 'landing')) === texts.connect, 'no "Connect to the elevator"');
      await t.tap('landing.connecting.connect');
      await t.tap('landing.down', 15000);
      await t.expectDialog(en.waitTitle);
      const [write] = await radio.waitFor(
        () => radio.writes(maple).length > 0 && radio.writes(maple),
        'the landing call',
      );
      check(
        sameBytes(write.bytes, [0x30]),
        `the controller received ${JSON.stringify(write.bytes)}`,
      );
      check(write.writeType === 'write-with-response', `the write type was ${write.writeType}`);
      await t.shot('arrival-dialog');
    },
  }),
  inWebBluetooth({
    name: 'web bluetooth: connection refused (HCI 0x3E) three times',
    async run(t) {
      const { radio, harbour } = await openWithRadio(t, {
        harbour: { connection: HCI_CONNECTION_FAILED },
      });
      await t.tap('cabin.connecting.connect', 20000);
      const dialog = await t.expectDialog(texts.connectionFailedTitle, 20000);
      check(dialog.description === texts.connectionFailed, dialog.description);
      check(
        radio.connections(harbour).length === 3,
        `${radio.connections(harbour).length} attempts`,
      );
      await t.shot('error-dialog');
      await t.tap('dialog.confirm');
      await t.see('screen.qr', 10000);
    },
  }),
  inWebBluetooth({
    name: 'web bluetooth: connection never answered',
    async run(t) {
      const { radio, harbour } = await openWithRadio(t, { harbour: { connection: 'silent' } });
      await t.tap('cabin.connecting.connect', 20000);
      const dialog = await t.expectDialog(texts.connectionFailedTitle, 20000);
      check(dialog.description === texts.connectionFailed, dialog.description);
      check(
        radio.connections(harbour).length === 3,
        `${radio.connections(harbour).length} attempts`,
      );
      await t.shot('error-dialog');
      // Past the hint's 15 s from the start: the app gave up, so it says no "still looking".
      await t.page.waitForTimeout(16000);
      check(
        (await t.tid('cabin.connecting.hint').count()) === 0,
        'the hint shows under the dialog',
      );
      check(
        (await t.tid('cabin.connecting.startOver').count()) === 0,
        '"Start over" under the dialog',
      );
    },
  }),
  inWebBluetooth({
    name: 'web bluetooth: write refused (ATT 0x0E)',
    async run(t) {
      const { harbour } = await openWithRadio(t, { harbour: { write: ATT_UNLIKELY_ERROR } });
      void harbour;
      await t.tap('cabin.connecting.connect', 20000);
      await t.tap('cabin.floor.5', 15000);
      await seeText(t, texts.writeError);
      await t.shot('error-dialog');
    },
  }),
  inWebBluetooth({
    name: 'web bluetooth: write never answered',
    async run(t) {
      await openWithRadio(t, { harbour: { write: 'silent' } });
      await t.tap('cabin.connecting.connect', 20000);
      await t.tap('cabin.floor.5', 15000);
      await seeText(t, texts.writeError, 15000);
      await t.shot('error-dialog');
    },
  }),
  inWebBluetooth({
    name: 'web bluetooth: link dropped mid-ride, "Reconnect"',
    async run(t) {
      const { radio, harbour } = await openWithRadio(t);
      await t.tap('cabin.connecting.connect', 20000);
      await t.see('cabin.floor.5', 15000);
      // Proven for longer than the 5 s in which a drop uses up an attempt.
      await t.page.waitForTimeout(5500);
      await radio.disconnect(harbour);
      check((await connectButton(t, 'cabin')) === texts.reconnect, 'no "Reconnect"');
      await t.shot('reconnect');
      check(radio.connections(harbour).length === 1, 'reconnected without a tap');
      await t.tap('cabin.connecting.connect');
      await t.see('cabin.floor.5', 15000).catch((error) => {
        throw new Error(`${error.message}\n${JSON.stringify(radio.events)}`);
      });
      check(radio.connections(harbour).length === 2, 'no second connection');
      await rideToFloor5(t, radio, harbour);
    },
  }),
  inWebBluetooth({
    name: 'web bluetooth: no radio',
    async run(t) {
      await openWithRadio(t, { state: 'absent' });
      await t.expectDialog(texts.notAvailable, 20000);
      await t.shot('dialog');
    },
  }),
  inWebBluetooth({
    name: 'web bluetooth: chooser cancelled, then the right one',
    async run(t) {
      const { radio, harbour } = await openWithRadio(t);
      radio.chooser = 'cancel';
      await t.tap('cabin.connecting.connect', 20000);
      await seeText(t, texts.cancelled);
      check((await connectButton(t, 'cabin')) === texts.connect, 'the button is gone');
      await t.shot('cancelled');
      radio.chooser = harbour.address;
      await t.tap('cabin.connecting.connect');
      await t.see('cabin.floor.5', 15000);
    },
  }),
  inWebBluetooth({
    name: 'web bluetooth: another elevator chosen',
    async run(t) {
      const { radio, maple, harbour } = await openWithRadio(t);
      radio.chooser = maple.address;
      await t.tap('cabin.connecting.connect', 20000);
      await seeText(t, texts.otherElevator);
      check(radio.connections(maple).length === 0, 'connected to the other elevator');
      await t.shot('other-elevator');
      radio.chooser = harbour.address;
      await t.tap('cabin.connecting.connect');
      await t.see('cabin.floor.5', 15000);
    },
  }),
  inWebBluetooth({
    name: 'web bluetooth: chooser never settles, the hint and "Start over"',
    timeoutMs: 60000,
    async run(t) {
      const { radio } = await openWithRadio(t);
      radio.chooser = 'ignore';
      await t.tap('cabin.connecting.connect', 20000);
      await t.see('cabin.connecting.hint', 25000);
      check((await t.text('cabin.connecting.hint')) === texts.notFoundHint, 'no not-found hint');
      await t.shot('hint');
      await t.tap('cabin.connecting.startOver');
      await t.see('screen.qr', 10000);
    },
  }),
  inWebBluetooth({
    name: 'web bluetooth: a browser without it, then a cloud code',
    launch: { webBluetooth: false },
    async run(t) {
      await t.page.addInitScript(() => {
        delete Navigator.prototype.bluetooth;
      });
      await t.page.goto(`${t.origin}/`);
      const dialog = await t.expectDialog(texts.notInBrowser, 20000);
      check(dialog.description.includes('Chrome or Edge'), dialog.description);
      await t.shot('dialog');
      // Its Ok ends the road; the code still in view does not lead back to the same dialog.
      await t.tap('dialog.confirm');
      await t.see('qr.justUsed', 20000);
      await t.page.waitForTimeout(2500);
      check((await t.tid('dialog').count()) === 0, 'the same dialog came back');
      check(t.path() === '/', `the code in view opened ${t.path()}`);
      const codes = t.codes;
      const cloud = await t.withCamera(
        codes.find((c) => c.controller === cedarCourt && c.floor === 3).text,
        { webBluetooth: false },
      );
      await cloud.page.addInitScript(() => {
        delete Navigator.prototype.bluetooth;
      });
      await cloud.page.goto(`${t.origin}/`);
      await cloud.tap('landing.up', 20000);
      await cloud.expectDialog(en.waitTitle);
    },
  }),
  inWebBluetooth({
    name: 'web bluetooth: offline after one visit, a ride',
    // The worker's own requests bypass a route: only the resolver keeps them on this machine.
    launch: { serviceWorkers: true, intercept: false },
    async run(t) {
      const { radio, harbour } = await openWithRadio(t);
      await t.see('cabin.connecting.connect', 20000);
      // Installed means precached: every file of the build is in the worker's cache.
      await t.page.evaluate(async () => {
        const registration = await navigator.serviceWorker.ready;
        return registration.active?.state;
      });
      await t.context.setOffline(true);
      const response = await t.page.reload({ waitUntil: 'commit' });
      await radio.restart();
      check(response?.fromServiceWorker(), 'the page did not come from the service worker');
      // A request that no cache answers is the witness: navigator.onLine is not, as Chromium's
      // emulated value of it is kept per renderer process, and CI once saw it true here.
      const probe = await t.page.evaluate(() =>
        fetch(`/offline-probe-${Date.now()}`, { cache: 'no-store' }).then(
          () => 'answered',
          () => 'refused',
        ),
      );
      check(probe === 'refused', 'a request still reached the server');
      await t.tap('cabin.connecting.connect', 30000);
      await t.see('cabin.floor.5', 15000);
      await t.shot('offline-cabin');
      await rideToFloor5(t, radio, harbour);
    },
  }),
];

for (const s of scenarios) test(s.name, scenario(s));
