// axe-core over every screen and dialog, in English, French and Arabic, light and dark: no
// serious or critical violation. Each road is walked once; on each screen the language is
// changed the way a browser tells a page ("languagechange") and the colour scheme by media
// emulation, so one browser serves all six combinations. Every pressable is at least 48 × 48,
// and at 200 % zoom no passenger label is cut and the cabin grid scrolls to every floor. No
// element that takes focus (a tab stop, shown or not) lacks a role or a name, the toast's
// included, shown and hidden.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { AxeBuilder } from '@axe-core/playwright';

import { check } from '../lib/steps.mjs';
import {
  cedarCourt,
  harbourView,
  integratorCode,
  newController,
} from '../../scripts/lib/frames.mjs';
import { scenario, test } from '../lib/scenario.mjs';

const texts = Object.fromEntries(
  ['en', 'fr', 'ar'].map((code) => [
    code,
    JSON.parse(readFileSync(join(import.meta.dirname, '..', '..', 'lang', `${code}.json`), 'utf8')),
  ]),
);

const LANGUAGES = ['en', 'fr', 'ar'];
const SCHEMES = ['light', 'dark'];
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'];
const FAILING = new Set(['serious', 'critical']);
const MIN_TARGET = 48;

/** Lets the page's list of languages be changed as the browser's settings would change it. */
async function allowLanguageChanges(page) {
  await page.context().addInitScript(() => {
    let chosen = null;
    const languages = Object.getOwnPropertyDescriptor(Navigator.prototype, 'languages');
    const language = Object.getOwnPropertyDescriptor(Navigator.prototype, 'language');
    Object.defineProperty(Navigator.prototype, 'languages', {
      get() {
        return chosen ?? languages.get.call(this);
      },
    });
    Object.defineProperty(Navigator.prototype, 'language', {
      get() {
        return chosen?.[0] ?? language.get.call(this);
      },
    });
    window.__chooseLanguages = (list) => {
      chosen = Object.freeze([...list]);
      window.dispatchEvent(new Event('languagechange'));
    };
  });
}

async function chooseLanguage(page, code) {
  await page.evaluate((list) => window.__chooseLanguages(list), [code]);
  await page.waitForFunction(
    (want) => {
      const root = document.querySelector('[data-testid="app.root"]');
      const dir = want === 'ar' ? 'rtl' : 'ltr';
      return document.documentElement.lang === want && root?.getAttribute('dir') === dir;
    },
    code,
    { timeout: 5000 },
  );
  // A face that swaps in late would move the layout under the checks.
  await page.evaluate(() => document.fonts.ready);
}

const nextFrame = (page) =>
  page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve))));

/** Pressables on screen smaller than 48 × 48, described. */
function smallTargets(page) {
  return page.evaluate((min) => {
    const selector = 'button, [role="button"], [role="radio"], a[href], input, textarea';
    return [...document.querySelectorAll(selector)]
      .filter((element) => element.checkVisibility?.() ?? element.offsetParent !== null)
      .map((element) => ({ element, box: element.getBoundingClientRect() }))
      .filter(({ box }) => box.width > 0 && (box.width < min - 0.5 || box.height < min - 0.5))
      .map(
        ({ element, box }) =>
          `${element.dataset.testid ?? element.getAttribute('aria-label') ?? element.tagName} ` +
          `${Math.round(box.width)}×${Math.round(box.height)}`,
      );
  }, MIN_TARGET);
}

/** Elements that take keyboard focus, on screen or not, without a role or an accessible name. */
function namelessFocusables(page) {
  return page.evaluate(() => {
    const implicitRoles = { A: 'link', BUTTON: 'button', INPUT: 'textbox', SELECT: 'combobox' };
    const roleOf = (element) =>
      element.getAttribute('role') ||
      implicitRoles[element.tagName] ||
      (element.tagName === 'TEXTAREA' ? 'textbox' : '');
    const nameOf = (element) => {
      const labelledBy = (element.getAttribute('aria-labelledby') ?? '')
        .split(/\s+/)
        .map((id) => document.getElementById(id)?.textContent ?? '')
        .join(' ');
      const labels = [...(element.labels ?? [])].map((label) => label.textContent).join(' ');
      return [
        element.getAttribute('aria-label'),
        labelledBy,
        labels,
        element.textContent,
        element.getAttribute('title'),
        element.getAttribute('placeholder'),
      ]
        .map((text) => (text ?? '').trim())
        .find((text) => text.length > 0);
    };
    // One that hands focus on the moment it gets it (react-native-web's Modal brackets its
    // content with two such empty elements, which keep Tab inside the dialog) is no tab stop.
    const keepsFocus = (element) => {
      const before = document.activeElement;
      element.focus();
      const kept = document.activeElement === element;
      if (before instanceof HTMLElement) before.focus();
      return kept;
    };
    return [...document.querySelectorAll('a[href], button, input, select, textarea, [tabindex]')]
      .filter((element) => element.tabIndex >= 0 && !element.disabled)
      .filter((element) => !roleOf(element) || !nameOf(element))
      .filter(keepsFocus)
      .map(
        (element) =>
          `${element.dataset.testid ?? element.tagName} (role "${roleOf(element)}", ` +
          `name "${nameOf(element) ?? ''}", y ${Math.round(element.getBoundingClientRect().y)})`,
      );
  });
}

async function checkNames(page, screen) {
  const nameless = await namelessFocusables(page);
  check(
    nameless.length === 0,
    `${screen}: focusable without a role or name: ${nameless.join(', ')}`,
  );
}

/** Texts on screen cut short by their box. */
function cutTexts(page) {
  return page.evaluate(() =>
    [...document.querySelectorAll('[dir] div, [dir] span')]
      // The live regions are out of sight on purpose: their text is for the screen reader.
      .filter((element) => !element.closest('[aria-live]'))
      .filter((element) => element.childNodes.length > 0 && element.checkVisibility?.())
      .filter((element) => [...element.childNodes].some((node) => node.nodeType === 3))
      .filter((element) => {
        const style = getComputedStyle(element);
        const clips = style.overflow !== 'visible' || style.textOverflow === 'ellipsis';
        // Across only: a face's line (Noto Sans Arabic's is tall) is not its letters.
        return clips && element.scrollWidth > element.clientWidth + 1;
      })
      .map(
        (element) =>
          `"${element.textContent}" (${element.scrollWidth}×${element.scrollHeight} in ` +
          `${element.clientWidth}×${element.clientHeight})`,
      ),
  );
}

/** The highest floor index the cabin screen offers. */
function topFloor(page) {
  return page.evaluate(() =>
    Math.max(
      ...[...document.querySelectorAll('[data-testid^="cabin.floor."]')].map((node) =>
        Number(node.dataset.testid.split('.').pop()),
      ),
    ),
  );
}

/** Runs axe on the screen in each language and scheme; adds one row per run to `rows`. */
async function sweep(t, rows, screen, { afterLanguage } = {}) {
  const small = await smallTargets(t.page);
  check(small.length === 0, `${screen}: touch targets under 48 × 48: ${small.join(', ')}`);
  await checkNames(t.page, screen);
  for (const language of LANGUAGES) {
    await chooseLanguage(t.page, language);
    if (afterLanguage) await afterLanguage(language);
    for (const scheme of SCHEMES) {
      await t.page.emulateMedia({ colorScheme: scheme });
      await nextFrame(t.page);
      const { violations } = await new AxeBuilder({ page: t.page }).withTags(TAGS).analyze();
      rows.push({ screen, language, scheme, violations });
    }
  }
  await t.shot(screen.replace(/[^a-z0-9]+/gi, '-'));
}

function summary(rows) {
  const byScreen = new Map();
  for (const row of rows) {
    const entry = byScreen.get(row.screen) ?? { runs: 0, impacts: {}, rules: new Set() };
    entry.runs++;
    for (const violation of row.violations) {
      entry.impacts[violation.impact] = (entry.impacts[violation.impact] ?? 0) + 1;
      entry.rules.add(`${violation.id} (${violation.impact})`);
    }
    byScreen.set(row.screen, entry);
  }
  return [...byScreen].map(([screen, { runs, impacts, rules }]) => {
    const found = Object.entries(impacts).map(([impact, n]) => `${n} ${impact}`);
    return `${screen}: ${runs} runs, ${found.length ? `${found.join(', ')} [${[...rules].join(', ')}]` : 'no violation'}`;
  });
}

function failures(rows) {
  return rows.flatMap((row) =>
    row.violations
      .filter((violation) => FAILING.has(violation.impact))
      .map(
        (violation) =>
          `${row.screen} (${row.language}, ${row.scheme}): ${violation.id} — ${violation.help}: ` +
          violation.nodes
            .slice(0, 3)
            .map((node) => node.target.join(' '))
            .join('; '),
      ),
  );
}

/** The scan screen, then both installer roads, in a browser whose camera shows no payload. */
async function installerRoads(t, rows) {
  await allowLanguageChanges(t.page);
  await t.open('/');
  await sweep(t, rows, 'scan', {
    afterLanguage: async (language) => {
      const heading = await t.text('qr.heading');
      check(heading === texts[language].scan_qr_code, `scan heading in ${language}: ${heading}`);
      const face = await t.tid('qr.heading').evaluate((node) => getComputedStyle(node).fontFamily);
      const arabic = face.includes('NotoSansArabic');
      check(arabic === (language === 'ar'), `the ${language} heading is drawn in ${face}`);
    },
  });
  await t.page.evaluate(() => document.fonts.ready);
  const loaded = await t.page.evaluate(() =>
    [...document.fonts].filter((f) => f.status === 'loaded').map((f) => f.family),
  );
  check(
    loaded.some((family) => family.includes('NotoSansArabic_600SemiBold')),
    `the Arabic face never loaded (${loaded.join(', ')})`,
  );

  await t.tap('qr.installer');
  await t.see('screen.integrator');
  await sweep(t, rows, 'integrator', {
    afterLanguage: async () => {
      const dir = await t
        .tid('screen.integrator')
        .evaluate((node) => getComputedStyle(node).direction);
      check(dir === 'ltr', `the English installer screen reads ${dir}`);
    },
  });
  await t.tap('integrator.submit');
  await t.see('integrator.code.error');
  await sweep(t, rows, 'integrator, empty code refused');
  await t.type('integrator.code', 'NOT-A-CODE');
  await t.tap('integrator.submit');
  await t.dialog();
  await sweep(t, rows, 'dialog: integrator code refused');
  await t.tap('dialog.confirm');
  await t.gone('dialog.title');
  await t.type('integrator.code', integratorCode);
  await t.tap('integrator.submit');
  await t.expectDialog('Orvane Controller Type');
  await sweep(t, rows, 'dialog: controller type');
  await t.tap('dialog.confirm');
  await t.see('screen.qrGenerate');
  await sweep(t, rows, 'QR generation form');
  await t.type('qrgen.mac', 'E4B7A9C3D2F1');
  await t.type('qrgen.name', 'Maple House East');
  await t.type('qrgen.floors', '5');
  await t.type('qrgen.basements', '0');
  await t.type('qrgen.hideGround', 'n');
  await t.tap('qrgen.generate');
  await t.see('qrgen.share');
  await sweep(t, rows, 'QR generation, code shown');
  await t.tap('qrgen.sheet');
  await t.see('sheet.code.0');
  await sweep(t, rows, 'sticker sheet');
  await t.tap('sheet.clear');
  await t.expectDialog('Clear the sticker sheet?');
  await sweep(t, rows, 'dialog: clear the sticker sheet');
  await t.tap('dialog.cancel');
  await t.gone('dialog.title');

  await t.open('/');
  await t.tap('qr.installer');
  await t.type('integrator.code', integratorCode);
  await t.tap('integrator.submit');
  await t.expectDialog('Orvane Controller Type');
  await t.tap('dialog.cancel');
  await t.see('screen.serial');
  await sweep(t, rows, 'serial number');
  await t.type('serial.input', newController.serialNo);
  await t.tap('serial.submit');
  await t.see('instructions.step.4');
  await sweep(t, rows, 'hotspot instructions');
  await t.tap('instructions.next');
  await t.see('screen.wifi');
  await sweep(t, rows, 'Wi-Fi credentials');
  await t.type('wifi.ssid', 'Maple House Staff');
  await t.type('wifi.password', 'secret pass');
  await t.tap('wifi.submit');
  await t.see('screen.configuration', 15000);
  await sweep(t, rows, 'building configuration');
  await t.type('config.name', 'Rose Hall');
  await t.type('config.floors', '9');
  await t.type('config.basements', '2');
  await t.tap('config.submit');
  await t.expectDialog('Elevator Registered', 20000);
  await sweep(t, rows, 'dialog: elevator registered');
}

/** Landing, arrival dialog, cabin and exit dialog of a cloud elevator; then 200 % zoom. */
async function cloudRoad(t, rows) {
  await allowLanguageChanges(t.page);
  await t.page.goto(`${t.origin}/`);
  await t.see('landing.up', 20000);
  await sweep(t, rows, 'landing', {
    afterLanguage: async () => {
      // The elevator's arrows are never mirrored, whatever the reading direction.
      check((await t.text('landing.up')).trim() === '\u25B2', 'the up arrow changed');
      const mirrored = await t
        .tid('landing.up')
        .evaluate((node) => getComputedStyle(node).transform);
      check(mirrored === 'none', `the up arrow is drawn with ${mirrored}`);
    },
  });
  // A press whose command cannot go out: its toast, shown and then hidden.
  await t.page.route('**/v1/elevators/toggle', (route) => route.abort('internetdisconnected'));
  await t.tap('landing.up');
  await t.see('toast.close');
  await checkNames(t.page, 'toast shown');
  const toastAxe = await new AxeBuilder({ page: t.page }).withTags(TAGS).analyze();
  rows.push({
    screen: 'toast shown',
    language: 'as the landing left it',
    scheme: 'dark',
    violations: toastAxe.violations,
  });
  await t.gone('toast.close', 5000);
  await checkNames(t.page, 'toast hidden');
  await t.page.unroute('**/v1/elevators/toggle');

  await t.tap('landing.up');
  await t.dialog();
  await sweep(t, rows, 'dialog: waiting for the elevator');
  await t.tap('dialog.confirm');
  await t.see('cabin.floor.0');
  const top = `cabin.floor.${await topFloor(t.page)}`;
  check(top !== 'cabin.floor.0', 'the cabin shows one floor');
  await sweep(t, rows, 'cabin (cloud)');

  // Browser zoom at 200 %: half as many CSS pixels across and down.
  await t.page.setViewportSize({ width: 206, height: 430 });
  for (const language of LANGUAGES) {
    await chooseLanguage(t.page, language);
    await nextFrame(t.page);
    const across = await t.page.evaluate(() => document.scrollingElement.scrollWidth);
    check(across <= 206, `at 200 % in ${language} the page is ${across} wide: it scrolls sideways`);
    const cut = await cutTexts(t.page);
    check(cut.length === 0, `at 200 % in ${language} these labels are cut: ${cut.join(', ')}`);
    const button = t.tid(top);
    // As far as the grid scrolls: a floor it cannot bring fully into view stays cut.
    await button.evaluate((node) => node.scrollIntoView({ block: 'nearest' }));
    check(await button.isVisible(), `at 200 % in ${language} the top floor cannot be reached`);
    const box = await button.boundingBox();
    check(
      box && box.y >= 0 && box.y + box.height <= 430,
      `at 200 % in ${language} the top floor is not in view: ${JSON.stringify(box)}`,
    );
  }
  await t.shot('cabin-200-percent');
  await t.page.setViewportSize({ width: 412, height: 860 });

  await t.tap('cabin.floor.7');
  await t.dialog();
  await sweep(t, rows, 'dialog: done operating');
}

/** A Bluetooth cabin: the connecting state, then the cabin with the building's name. */
async function bluetoothRoad(t, rows) {
  await allowLanguageChanges(t.page);
  await t.sim.fault({ target: 'radio', kind: 'neverAdvertise', controller: harbourView });
  await t.page.goto(`${t.origin}/`);
  await t.see('cabin.connecting', 20000);
  await sweep(t, rows, 'cabin, connecting');
  await t.sim.clearFaults();
  await t.see('cabin.floor.5', 15000);
  await sweep(t, rows, 'cabin (Bluetooth)');
}

const scenarios = [
  {
    name: 'accessibility: axe on every screen and dialog × en, fr, ar × light, dark',
    launch: { wifi: true, geolocation: { latitude: 48.8566141, longitude: 2.3522219 } },
    timeoutMs: 300000,
    async run(t) {
      const rows = [];
      try {
        await installerRoads(t, rows);
        const cloud = t.codes.find((c) => c.controller === cedarCourt && c.floor === 3).text;
        await cloudRoad({ ...(await t.withCamera(cloud)), sim: t.sim, origin: t.origin }, rows);
        const cabin = t.codes.find((c) => c.id === `${harbourView}-COP`).text;
        await bluetoothRoad({ ...(await t.withCamera(cabin)), sim: t.sim, origin: t.origin }, rows);
      } finally {
        const lines = summary(rows);
        writeFileSync(join(t.artifactsDir, 'axe-summary.txt'), `${lines.join('\n')}\n`);
        writeFileSync(join(t.artifactsDir, 'axe-results.json'), JSON.stringify(rows, null, 2));
        for (const line of lines) console.log(`    ${line}`);
      }
      const failed = failures(rows);
      check(failed.length === 0, `serious or critical violations:\n${failed.join('\n')}`);
    },
  },
];

for (const s of scenarios) test(s.name, scenario(s));
