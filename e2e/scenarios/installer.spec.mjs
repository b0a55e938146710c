import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

import { check } from '../lib/steps.mjs';
import { integratorCode, mapleHouse, newController } from '../../scripts/lib/frames.mjs';
import { enterIntegratorCode } from '../lib/roads.mjs';
import { scenario, test } from '../lib/scenario.mjs';

function decodePng(file) {
  try {
    const options = { encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] };
    return execFileSync('zbarimg', ['--raw', '-q', file], options).trimEnd();
  } catch (error) {
    if (error.code === 'ENOENT')
      throw new Error('zbarimg not found: apt-get install -y zbar-tools');
    throw new Error(`no QR code could be read from ${file}`);
  }
}

const scenarios = [
  {
    name: 'installer: Bluetooth QR codes, saved and read back by the scan screen',
    async run(t) {
      await enterIntegratorCode(t, integratorCode);
      await t.expectDialog('Orvane Controller Type');
      await t.shot('controller-type');
      await t.tap('dialog.confirm'); // "Orvane Bluetooth"
      await t.see('screen.qrGenerate');
      check(t.path() === '/bluetooth-qr-code-generate-view', `generation is at ${t.path()}`);

      await t.type('qrgen.mac', mapleHouse);
      await t.type('qrgen.name', 'Maple House East');
      await t.tap('qrgen.type.COP');
      await t.type('qrgen.floors', '005');
      await t.type('qrgen.basements', '0');
      await t.type('qrgen.hideGround', 'Yes');
      await t.shot('form');
      await t.tap('qrgen.generate');
      await t.see('qrgen.symbol');
      await t.see('qrgen.share');
      // The image is written half a second after the symbol shows.
      await t.page.waitForTimeout(1500);
      await t.shot('generated');

      const download = t.page.waitForEvent('download', { timeout: 10000 });
      await t.tap('qrgen.share');
      const file = await download;
      check(
        file.suggestedFilename() === `QR-Code-${mapleHouse}.png`,
        `the image is named ${file.suggestedFilename()}`,
      );
      const saved = join(t.artifactsDir, file.suggestedFilename());
      await file.saveAs(saved);
      const text = decodePng(saved);
      const outer = JSON.parse(text);
      check(outer.v === '2B' && typeof outer.payload === 'string', `the image holds ${text}`);

      // The code on the wall: a passenger's phone reads it and reaches the controller.
      const passenger = await t.withCamera(text);
      await passenger.page.goto(`${t.origin}/`);
      await passenger.see('cabin.floor.4', 20000);
      check(
        (await passenger.text('cabin.instructions')).includes('Maple House East'),
        'the cabin screen does not show the typed building name',
      );
      const labels = [];
      for (let i = 0; i < 5; i++) labels.push(await passenger.text(`cabin.floor.${i}`));
      check(labels.join(',') === '1,2,3,4,5', `floor labels ${labels.join(',')}, not 1 to 5`);
      const connects = await t.sim.events({ controller: mapleHouse, kind: 'connect' });
      check(connects.length === 1, 'the scanned code did not reach its controller');
      await passenger.shot('scanned-cabin');
    },
  },
  {
    // Desktop Chromium has no connection type to tell (the Network Information API's `type` is
    // not there): the hotspot step asks the controller's set-up address itself.
    name: 'installer: the hotspot step in a browser that reports no network',
    timeoutMs: 60000,
    async run(t) {
      check(
        (await t.page.evaluate(() => navigator.connection?.type)) === undefined,
        'this browser reports a connection type',
      );
      await enterIntegratorCode(t, integratorCode);
      await t.expectDialog('Orvane Controller Type');
      await t.tap('dialog.cancel'); // "Orvane Internet"
      await t.type('serial.input', newController.serialNo);
      await t.tap('serial.submit');
      await t.see('instructions.step.4');

      // Not on the hotspot: nothing answers at the set-up address.
      const setupAddress = 'http://127.0.0.1:8000/**';
      await t.page.route(setupAddress, (route) => route.abort('addressunreachable'));
      await t.tap('instructions.next');
      const silent = await t.expectDialog('Not connected to Orvane hotspot');
      check(
        silent.description.includes(
          "The controller's set-up address (http://127.0.0.1:8000/config) did not answer",
        ) && silent.description.includes('this step needs the Orvane app on a phone'),
        `the dialog says: ${silent.description}`,
      );
      await t.shot('hotspot-no-answer');
      await t.tap('dialog.confirm');
      await t.gone('dialog.title');
      check(t.path() === '/instructions-view', `after no answer the app is at ${t.path()}`);

      // On the hotspot: the controller answers, and the Wi-Fi screen opens without a warning.
      await t.page.unroute(setupAddress);
      await t.tap('instructions.next');
      await t.see('screen.wifi');
      await t.page.waitForTimeout(500);
      check(!(await t.tid('dialog.title').isVisible()), 'the Wi-Fi screen warned on the hotspot');
      await t.type('wifi.ssid', 'Maple House Staff');
      await t.type('wifi.password', 'pass');
      await t.tap('wifi.submit');
      await t.see('screen.configuration', 15000);
    },
  },
  {
    name: 'installer: Internet controller set up and registered',
    launch: { wifi: true, geolocation: { latitude: 48.8566141, longitude: 2.3522219 } },
    timeoutMs: 90000,
    async run(t) {
      await enterIntegratorCode(t, integratorCode);
      await t.expectDialog('Orvane Controller Type');
      await t.tap('dialog.cancel'); // "Orvane Internet"
      await t.see('screen.serial');
      await t.type('serial.input', newController.serialNo);
      await t.shot('serial');
      await t.tap('serial.submit');

      await t.see('screen.instructions');
      await t.see('instructions.step.4');
      await t.shot('instructions');
      // The browser's back button returns to the serial screen as it was left (screens below the
      // top stay mounted); forward opens the instructions again.
      await t.page.goBack();
      await t.see('screen.serial');
      await t.gone('screen.instructions');
      check(t.path() === '/serial-number-validation-page-view', `after "back": ${t.path()}`);
      check(
        (await t.tid('serial.input').inputValue()) === newController.serialNo,
        'the serial screen lost the typed number',
      );
      await t.page.goForward();
      await t.see('instructions.step.4');
      check(t.path() === '/instructions-view', `after "forward": ${t.path()}`);
      await t.tap('instructions.next');

      await t.see('screen.wifi');
      await t.type('wifi.ssid', 'Maple House Staff');
      await t.type('wifi.password', ' s3cret pass ');
      await t.shot('wifi');
      await t.tap('wifi.submit');

      await t.see('screen.configuration', 15000);
      const [credentials] = (await t.sim.get('/credentials')) ?? [];
      check(credentials?.ssid === 'Maple House Staff', 'the controller did not get the SSID');
      check(credentials.macId === newController.macId, `credentials for ${credentials.macId}`);
      check(credentials.passwordLength === 13, 'the password was not sent as typed');
      await t.type('config.name', 'Rose Hall');
      await t.type('config.floors', '9');
      await t.type('config.basements', '2');
      await t.shot('configuration');
      await t.tap('config.submit');

      // Three seconds of pause, then the service's confirmation.
      await t.expectDialog('Elevator Registered', 20000);
      await t.shot('registered');
      const elevators = await t.sim.get('/elevators');
      const registered = elevators.find((e) => e.serialNo === newController.serialNo);
      check(
        JSON.stringify(registered?.registration) ===
          JSON.stringify({ building: 'Rose Hall', floorCount: '9', basementCount: '2' }),
        `the simulator lists ${JSON.stringify(registered)}`,
      );
      const [registration] = await t.sim.get('/registrations');
      check(registration.integratorCode === integratorCode, 'the integrator code was not sent');
      check(
        registration.latitude === 48.856614 && registration.longitude === 2.352222,
        `position sent: ${registration.latitude}, ${registration.longitude}`,
      );
      await t.tap('dialog.confirm'); // "Done"
      await t.see('screen.qr');
      check(t.path() === '/', `after "Done" the app is at ${t.path()}`);
      await t.shot('back-to-scan');
    },
  },
];

for (const s of scenarios) test(s.name, scenario(s));
