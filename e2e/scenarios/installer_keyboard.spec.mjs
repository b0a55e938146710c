// The installer's generator and sticker sheet with a keyboard alone: the panel type radios as
// one tab stop that the arrow keys move through and Space checks, Enter in a field generating,
// and focus kept on a sensible control when "Generate QR Code", "Generate Another" and "Remove"
// take the focused one away. The symbol is captioned and named, and "Share" says what it did.
import { check } from '../lib/steps.mjs';
import { integratorCode, mapleHouse } from '../../scripts/lib/frames.mjs';
import { enterIntegratorCode } from '../lib/roads.mjs';
import { scenario, test } from '../lib/scenario.mjs';

const focused = (page) =>
  page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null);

async function expectFocus(t, id, after) {
  const now = await focused(t.page);
  check(now === id, `after ${after} focus is on ${now}, not ${id}`);
}

async function checkedRadio(t) {
  return t.page.evaluate(
    () =>
      document
        .querySelector('[data-testid^="qrgen.type."][aria-checked="true"]')
        ?.getAttribute('data-testid') ?? null,
  );
}

test(
  'installer: the generator and the sticker sheet by keyboard',
  scenario({
    async run(t) {
      await enterIntegratorCode(t, integratorCode);
      await t.expectDialog('Orvane Controller Type');
      await t.tap('dialog.confirm'); // "Orvane Bluetooth"
      await t.see('screen.qrGenerate');

      await t.tid('qrgen.mac').focus();
      await t.page.keyboard.type(mapleHouse);
      await t.page.keyboard.press('Tab');
      await expectFocus(t, 'qrgen.name', 'Tab from the MAC address');
      await t.page.keyboard.type('Maple House East');
      await t.page.keyboard.press('Tab');
      await expectFocus(t, 'qrgen.type.COP', 'Tab into the panel types');

      // Arrows move and check, wrapping round; the group stays one tab stop.
      for (const [key, id] of [
        ['ArrowRight', 'qrgen.type.LOPI'],
        ['ArrowDown', 'qrgen.type.LOPT'],
        ['ArrowLeft', 'qrgen.type.LOPI'],
        ['ArrowUp', 'qrgen.type.COP'],
        ['ArrowLeft', 'qrgen.type.LOPB'],
        ['ArrowRight', 'qrgen.type.COP'],
      ]) {
        await t.page.keyboard.press(key);
        await expectFocus(t, id, key);
        const checked = await checkedRadio(t);
        check(checked === id, `after ${key} the checked radio is ${checked}, not ${id}`);
      }
      const tabStops = await t.page.evaluate(
        () =>
          [...document.querySelectorAll('[role="radio"][data-testid^="qrgen.type."]')].filter(
            (radio) => radio.getAttribute('tabindex') === '0',
          ).length,
      );
      check(tabStops === 1, `the panel types make ${tabStops} tab stops, not one`);
      // Space checks a radio that has focus without being checked (a screen reader's cursor).
      await t.tid('qrgen.type.LOPT').focus();
      await t.page.keyboard.press(' ');
      await t.gone('qrgen.floors');
      check((await checkedRadio(t)) === 'qrgen.type.LOPT', 'Space did not check Top-most LOP');
      await t.shot('keyboard-radios');

      // Enter in a field generates; focus lands on "Share".
      await t.tid('qrgen.name').focus();
      await t.page.keyboard.press('Enter');
      await t.see('qrgen.symbol');
      await expectFocus(t, 'qrgen.share', '"Generate QR Code"');
      const name = await t.tid('qrgen.symbol').getAttribute('aria-label');
      check(
        name === 'QR code for Top-most LOP, Maple House East',
        `the symbol is named ${JSON.stringify(name)}`,
      );
      const caption = await t.text('qrgen.symbol.caption');
      check(caption === 'Top-most LOP · Maple House East', `the caption reads "${caption}"`);

      // The image is written half a second after the symbol shows.
      await t.page.waitForTimeout(1500);
      const download = t.page.waitForEvent('download', { timeout: 10000 });
      await t.page.keyboard.press('Enter');
      await download;
      await t.page
        .getByText('The QR code image was downloaded')
        .first()
        .waitFor({ state: 'visible', timeout: 5000 });
      await t.shot('keyboard-shared');

      await t.tid('qrgen.another').focus();
      await t.page.keyboard.press('Enter');
      await t.see('qrgen.generate');
      await expectFocus(t, 'qrgen.mac', '"Generate Another"');

      // The sheet: "Remove" of the only code leaves "Generate QR codes" focused.
      await t.tid('qrgen.sheet').focus();
      await t.page.keyboard.press('Enter');
      await t.see('screen.sheet');
      await t.tid('sheet.code.0.remove').focus();
      await t.page.keyboard.press('Enter');
      await t.see('sheet.generate');
      await expectFocus(t, 'sheet.generate', '"Remove" of the last code');
      await t.page.keyboard.press('Enter');
      await t.see('qrgen.generate');
      check(
        t.path() === '/bluetooth-qr-code-generate-view',
        `"Generate QR codes" led to ${t.path()}`,
      );
    },
  }),
);
