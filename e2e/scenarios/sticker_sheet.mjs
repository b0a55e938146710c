// The installer's sticker sheet in the browser build: from the generator to the PDF the share
// step hands out, printed, scanned, and read by a passenger's phone.
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

import { check } from '../lib/steps.mjs';
import { integratorCode, mapleHouse } from './frames.mjs';
import { enterIntegratorCode } from './installer.mjs';

function tool(command, args) {
  try {
    return execFileSync(command, args, { encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] });
  } catch (error) {
    if (error.code === 'ENOENT') {
      throw new Error(`${command} not found: apt-get install -y poppler-utils zbar-tools`);
    }
    throw new Error(`${command} failed: ${error.stderr || error.message}`);
  }
}

export default [
  {
    name: 'installer: sticker sheet shared as a PDF, printed and read back by the scan screen',
    // A browser in the United States: the sheet comes on US Letter.
    lang: 'en-US',
    async run(t) {
      await enterIntegratorCode(t, integratorCode);
      await t.expectDialog('Orvane Controller Type');
      await t.tap('dialog.confirm'); // "Orvane Bluetooth"
      await t.see('screen.qrGenerate');
      await t.type('qrgen.mac', mapleHouse);
      await t.type('qrgen.name', 'برج النور');
      await t.tap('qrgen.type.COP');
      await t.type('qrgen.floors', '5');
      await t.type('qrgen.basements', '0');
      await t.type('qrgen.hideGround', 'y');
      await t.tap('qrgen.generate');
      await t.see('qrgen.symbol');
      await t.shot('generated');

      const download = t.page.waitForEvent('download', { timeout: 20000 });
      await t.tap('qrgen.shareSheet');
      const file = await download;
      check(
        file.suggestedFilename() === 'QR-Code-Sheet.pdf',
        `the sheet is named ${file.suggestedFilename()}`,
      );
      const sheet = join(t.artifactsDir, 'QR-Code-Sheet.pdf');
      await file.saveAs(sheet);
      const info = tool('pdfinfo', [sheet]);
      check(/^Pages:\s+1$/m.test(info), `the sheet has ${/^Pages:.*$/m.exec(info)?.[0]}`);
      check(/^Page size:\s+612 x 792 pts/m.test(info), `not US Letter: ${info}`);
      await t.gone('qrgen.shareSheet.progress');

      tool('pdftoppm', ['-r', '150', '-png', sheet, join(t.artifactsDir, 'sheet')]);
      const text = tool('zbarimg', ['--raw', '-q', join(t.artifactsDir, 'sheet-1.png')]).trimEnd();
      const outer = JSON.parse(text);
      check(outer.v === '2B' && typeof outer.payload === 'string', `the sheet holds ${text}`);

      // The sticker on the wall: a passenger's phone reads it and reaches the controller.
      const passenger = await t.withCamera(text);
      await passenger.page.goto(`${t.origin}/`);
      await passenger.see('cabin.floor.4', 20000);
      check(
        (await passenger.text('cabin.instructions')).includes('برج النور'),
        'the cabin screen does not show the typed building name',
      );
      const connects = await t.sim.events({ controller: mapleHouse, kind: 'connect' });
      check(connects.length === 1, 'the printed code did not reach its controller');
      await passenger.shot('scanned-cabin');
    },
  },
];
