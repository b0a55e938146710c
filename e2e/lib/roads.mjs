// Roads that more than one file of scenarios walks.
import { check } from './steps.mjs';
import { bluetoothFrames, bytesOf, harbourView } from '../../scripts/lib/frames.mjs';

const sameBytes = (a, b) => JSON.stringify(a) === JSON.stringify(b);

/** From the scan screen through a valid integrator code to the controller-type question. */
export async function enterIntegratorCode(t, code) {
  await t.open('/');
  await t.tap('qr.installer');
  await t.see('screen.integrator');
  check(t.path() === '/validate-integrator-view', `the integrator screen is at ${t.path()}`);
  await t.shot('integrator');
  await t.type('integrator.code', code);
  await t.tap('integrator.submit');
}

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
