// The installer's sticker sheet in the browser build: from the generator to the PDF the share
// step hands out, printed, scanned, and read by a passenger's phone.
import { Buffer } from 'node:buffer';
import { execFileSync } from 'node:child_process';
import { createDecipheriv } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { check } from '../lib/steps.mjs';
import { integratorCode, mapleHouse } from '../../scripts/lib/frames.mjs';
import { enterIntegratorCode } from '../lib/roads.mjs';
import { scenario, test } from '../lib/scenario.mjs';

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

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');

/** The simulator build's QR key, from the file the build read it from. */
function qrKey() {
  const env = readFileSync(join(root, '.env.development'), 'utf8');
  return process.env.ORVANE_QR_KEY ?? /^\s*ORVANE_QR_KEY\s*=\s*(.*?)\s*$/m.exec(env)[1];
}

/** The inner document of a "2B" code: AES-256-CTR from a zero counter, PKCS#7 padding. */
function innerOf(text) {
  const outer = JSON.parse(text);
  const decipher = createDecipheriv('aes-256-ctr', Buffer.from(qrKey(), 'utf8'), Buffer.alloc(16));
  const plain = Buffer.concat([
    decipher.update(Buffer.from(outer.payload, 'base64')),
    decipher.final(),
  ]);
  return JSON.parse(plain.subarray(0, plain.length - plain[plain.length - 1]).toString('utf8'));
}

/** One code on the generator's form, then "Generate Another" for the next. */
async function generate(t, { mac, name, type, copies, cabin }) {
  await t.tap(`qrgen.type.${type}`);
  await t.type('qrgen.mac', mac);
  await t.type('qrgen.name', name);
  if (cabin) {
    await t.type('qrgen.floors', cabin.floors);
    await t.type('qrgen.basements', cabin.basements);
    await t.type('qrgen.hideGround', cabin.hideGround);
  }
  if (copies !== undefined) await t.type('qrgen.copies', String(copies));
  await t.tap('qrgen.generate');
  await t.see('qrgen.symbol');
  await t.tap('qrgen.another');
  await t.see('qrgen.generate');
}

/** "Share sheet": the browser downloads the PDF; saved under `name` among the artifacts. */
async function downloadSheet(t, name) {
  const download = t.page.waitForEvent('download', { timeout: 20000 });
  await t.tap('sheet.share');
  const file = await download;
  check(
    file.suggestedFilename() === 'QR-Code-Sheet.pdf',
    `the sheet is named ${file.suggestedFilename()}`,
  );
  const saved = join(t.artifactsDir, name);
  await file.saveAs(saved);
  await t.gone('sheet.share.progress');
  return saved;
}

async function openGenerator(t) {
  await enterIntegratorCode(t, integratorCode);
  await t.expectDialog('Orvane Controller Type');
  await t.tap('dialog.confirm'); // "Orvane Bluetooth"
  await t.see('screen.qrGenerate');
}

const site = [
  {
    mac: mapleHouse,
    name: 'برج النور',
    type: 'COP',
    cabin: { floors: '5', basements: '0', hideGround: 'y' },
  },
  { mac: 'E4B7A9C3D2F2', name: 'برج النور', type: 'LOPT' },
  { mac: 'E4B7A9C3D2F3', name: 'برج النور', type: 'LOPB' },
  { mac: 'E4B7A9C3D2F4', name: 'Maple House', type: 'LOPI', copies: 6 },
];

const scenarios = [
  {
    name: 'installer: sticker sheet of a whole site, kept over a reload, printed and read back',
    // A browser in the United States: the sheet comes on US Letter.
    lang: 'en-US',
    async run(t) {
      await openGenerator(t);
      for (const code of site) await generate(t, code);
      check(
        (await t.text('qrgen.sheet')) === 'Sticker sheet (4)',
        `the generator shows ${await t.text('qrgen.sheet')}`,
      );

      // The browser starts over; the sheet is on the device.
      await t.page.reload();
      await openGenerator(t);
      await t.tap('qrgen.sheet');
      await t.see('screen.sheet');
      check(
        (await t.text('sheet.summary')) === '9 stickers on 1 page',
        `the sheet says ${await t.text('sheet.summary')}`,
      );
      check(
        (await t.text('sheet.code.2.panel')) === 'Bottom-most LOP',
        'the third code is not the bottom landing',
      );
      await t.shot('sheet-list');
      // The whole site as it stands: nine stickers, one page.
      const whole = await downloadSheet(t, 'QR-Code-Sheet-9.pdf');
      check(/^Pages:\s+1$/m.test(tool('pdfinfo', [whole])), 'nine stickers take more than a page');
      tool('pdftoppm', ['-r', '100', '-png', whole, join(t.artifactsDir, 'sheet-9')]);
      await t.tap('sheet.code.2.remove');
      await t.page
        .locator('[data-testid="sheet.summary"]', { hasText: '8 stickers on 1 page' })
        .waitFor({ timeout: 5000 });

      // "Print sheet" hands the PDF to the browser: a tab of its own, or a download.
      const printed = await Promise.race([
        t.page
          .context()
          .waitForEvent('page', { timeout: 20000 })
          .then(() => 'tab'),
        t.page.waitForEvent('download', { timeout: 20000 }).then(() => 'download'),
        t.tap('sheet.print').then(() => new Promise(() => {})),
      ]);
      check(printed === 'tab' || printed === 'download', `printing gave ${printed}`);
      await t.gone('sheet.print.progress');

      const sheet = await downloadSheet(t, 'QR-Code-Sheet.pdf');
      const info = tool('pdfinfo', [sheet]);
      check(/^Pages:\s+1$/m.test(info), `the sheet has ${/^Pages:.*$/m.exec(info)?.[0]}`);
      check(/^Page size:\s+612 x 792 pts/m.test(info), `not US Letter: ${info}`);

      tool('pdftoppm', ['-r', '150', '-png', sheet, join(t.artifactsDir, 'sheet')]);
      const texts = tool('zbarimg', ['--raw', '-q', join(t.artifactsDir, 'sheet-1.png')])
        .trimEnd()
        .split('\n');
      check(texts.length === 8, `the page holds ${texts.length} symbols`);
      const margin = tool('pdftotext', [sheet, '-']);
      check(/^1 ?\/ ?1$/m.test(margin), 'the page does not number itself');
      check(margin.includes('Maple House'), 'the margin does not name the site');

      // Each symbol holds what was typed: the bottom landing's is gone, the intermediate's six.
      const read = texts.map((text) => JSON.stringify(innerOf(text))).sort();
      const typed = site
        .filter((code) => code.type !== 'LOPB')
        .flatMap((code) => {
          const inner = code.cabin
            ? {
                mac: code.mac,
                type: code.type,
                n: code.name,
                no: code.cabin.floors,
                bc: code.cabin.basements,
                hg: code.cabin.hideGround,
              }
            : { mac: code.mac, type: code.type, n: code.name };
          return Array(code.copies ?? 1).fill(JSON.stringify(inner));
        })
        .sort();
      check(JSON.stringify(read) === JSON.stringify(typed), `the sheet holds ${read.join(', ')}`);

      // The cabin's sticker on the wall: a passenger's phone reads it and reaches the controller.
      const cabin = texts.find((text) => innerOf(text).type === 'COP');
      const passenger = await t.withCamera(cabin);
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

for (const s of scenarios) test(s.name, scenario(s));
