// Every passenger screen, a dialog, the installer's form and the sticker sheet list at seven
// window sizes from a small phone to a desktop, in English and in Arabic: one browser per
// language, resized between sizes. Measured rules, not pictures: no control overlaps another,
// no text is cut across, every control and heading lies inside the window (once scrolled to),
// and touch targets stay within their bounds. The cabin screen's sizes are printed as a table.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { check } from '../lib/steps.mjs';
import { cedarCourt, integratorCode, mapleHouse } from '../../scripts/lib/frames.mjs';
import { enterIntegratorCode } from '../lib/roads.mjs';
import { scenario, test } from '../lib/scenario.mjs';

const SIZES = [
  [320, 568],
  [360, 740],
  [844, 390],
  [768, 1024],
  [1024, 768],
  [1280, 800],
  [1920, 1080],
];

/** Android's touch target; the elevator's squares are bounded in the app at 168 px. */
const MIN_TARGET = 48;
const MAX_SQUARE = 168;
/**
 * No other control grows past the readable column the screens are centred in (a form's field or
 * main button may span that column), nor taller than two lines of large text and their padding.
 */
const MAX_CONTROL_WIDTH = 640;
const MAX_CONTROL_HEIGHT = 120;

/** Waits for the app to lay out again after a resize (the window's size reaches it as an event). */
async function settle(page) {
  await page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))),
  );
  await page.waitForTimeout(150);
}

/** The broken rules on the page as it is, one line each. */
function brokenRules(page, bounds) {
  return page.evaluate(({ minTarget, maxSquare, maxWidth, maxHeight }) => {
    const broken = [];
    const name = (node) =>
      node.getAttribute('data-testid') ||
      node.getAttribute('aria-label') ||
      node.textContent.trim().slice(0, 30);
    const shown = (node) => node.checkVisibility?.() && !node.closest('[aria-hidden="true"]');
    // An open dialog is the page: what it covers cannot be pressed.
    const scope = document.querySelector('[aria-modal="true"]') ?? document;
    const controls = [
      ...scope.querySelectorAll(
        '[role="button"], [role="switch"], [role="radio"], button, input, textarea, a[href]',
      ),
    ].filter(shown);
    const across = document.scrollingElement.scrollWidth;
    if (across > innerWidth) broken.push(`the page is ${across} px wide: it scrolls sideways`);

    const boxes = controls.map((node) => ({ node, box: node.getBoundingClientRect() }));
    for (const [i, a] of boxes.entries()) {
      for (const b of boxes.slice(i + 1)) {
        if (a.node.contains(b.node) || b.node.contains(a.node)) continue;
        const w = Math.min(a.box.right, b.box.right) - Math.max(a.box.left, b.box.left);
        const h = Math.min(a.box.bottom, b.box.bottom) - Math.max(a.box.top, b.box.top);
        if (w > 1 && h > 1) broken.push(`${name(a.node)} overlaps ${name(b.node)}`);
      }
    }

    for (const { node, box } of boxes) {
      const id = node.getAttribute('data-testid') ?? '';
      const square = /^(cabin\.floor\.|cabin\.open$|cabin\.close$|landing\.(up|down)$)/.test(id);
      const low = Math.round(Math.min(box.width, box.height));
      if (low < minTarget) {
        broken.push(`${name(node)} is ${Math.round(box.width)}×${Math.round(box.height)}`);
      }
      if (square && Math.max(box.width, box.height) > maxSquare + 1) {
        broken.push(`${name(node)} is a ${Math.round(box.width)} px square`);
      }
      if (!square && box.width > maxWidth + 1) {
        broken.push(`${name(node)} is ${Math.round(box.width)} px wide`);
      }
      if (!square && box.height > maxHeight + 1) {
        broken.push(`${name(node)} is ${Math.round(box.height)} px high`);
      }
    }

    // Inside the window once scrolled to: every floor and arrow is visible or reachable.
    const headings = [...scope.querySelectorAll('[role="heading"], h1, h2')].filter(shown);
    for (const node of [...controls, ...headings]) {
      node.scrollIntoView({ block: 'nearest', inline: 'nearest' });
      const box = node.getBoundingClientRect();
      const inside =
        box.left >= -1 &&
        box.top >= -1 &&
        box.right <= innerWidth + 1 &&
        box.bottom <= innerHeight + 1;
      if (!inside) broken.push(`${name(node)} is out of the window at ${JSON.stringify(box)}`);
    }
    for (const scroller of document.querySelectorAll('*')) {
      if (scroller.scrollTop > 0) scroller.scrollTop = 0;
    }

    for (const element of document.querySelectorAll('[dir] div, [dir] span')) {
      if (element.closest('[aria-live]') || !element.checkVisibility?.()) continue;
      if (![...element.childNodes].some((node) => node.nodeType === 3)) continue;
      const style = getComputedStyle(element);
      const clips = style.overflow !== 'visible' || style.textOverflow === 'ellipsis';
      if (clips && element.scrollWidth > element.clientWidth + 1) {
        broken.push(
          `"${element.textContent}" is cut (${element.scrollWidth} in ${element.clientWidth})`,
        );
      }
      // Cut by a box around it that clips (an elevator button's rounded square): the letters'
      // own extent, across, against that box's.
      let clipper = element.parentElement;
      while (clipper && getComputedStyle(clipper).overflowX === 'visible') {
        clipper = clipper.parentElement;
      }
      if (!clipper || clipper === document.body || clipper === document.documentElement) continue;
      const range = document.createRange();
      range.selectNodeContents(element);
      const ink = range.getBoundingClientRect();
      const room = clipper.getBoundingClientRect();
      if (ink.width > 0 && (ink.left < room.left - 1 || ink.right > room.right + 1)) {
        broken.push(
          `"${element.textContent}" is cut by its box (${Math.round(ink.width)} in ${Math.round(room.width)})`,
        );
      }
    }
    return broken;
  }, bounds);
}

/** The cabin's door and floor squares and its grid, for the table. */
function cabinSizes(page) {
  return page.evaluate(() => {
    const box = (id) => document.querySelector(`[data-testid="${id}"]`)?.getBoundingClientRect();
    const open = box('cabin.open');
    const floor = box('cabin.floor.0');
    const grid = box('cabin.grid');
    const row = document.querySelector('[data-testid="cabin.row.0"]');
    const px = (n) => Math.round(n);
    // Floors seen whole before any scrolling: inside the window and the box that clips them.
    const seen = [...document.querySelectorAll('[data-testid^="cabin.floor."]')].filter((node) => {
      const b = node.getBoundingClientRect();
      let clip = node.parentElement;
      while (clip && getComputedStyle(clip).overflowY === 'visible') clip = clip.parentElement;
      const c = clip?.getBoundingClientRect() ?? { top: 0, bottom: innerHeight };
      const bottom = Math.min(innerHeight, c.bottom);
      return b.width > 0 && b.top >= Math.max(0, c.top) - 1 && b.bottom <= bottom + 1;
    }).length;
    return {
      door: `${px(open.width)}×${px(open.height)}`,
      floor: `${px(floor.width)}×${px(floor.height)}`,
      grid: `${px(grid.width)}×${px(grid.height)}`,
      columns: row ? row.querySelectorAll('[data-testid^="cabin.floor."]').length : 0,
      seen,
    };
  });
}

const BOUNDS = {
  minTarget: MIN_TARGET,
  maxSquare: MAX_SQUARE,
  maxWidth: MAX_CONTROL_WIDTH,
  maxHeight: MAX_CONTROL_HEIGHT,
};

/**
 * Runs the rules on the screen at every size; broken ones are gathered, not thrown at once.
 * `zoomed` runs them again at 200 % text size (browser zoom: half as many CSS pixels across and
 * down), where a 48 dp target is 24 CSS pixels: the accessibility sweep's check, at every size.
 */
async function everySize(t, screen, found, { zoomed = false, afterEach = async () => {} } = {}) {
  for (const [width, height] of SIZES) {
    const passes = [{ width, height, bounds: BOUNDS, label: `${width}×${height}` }];
    if (zoomed) {
      const half = { width: Math.round(width / 2), height: Math.round(height / 2) };
      passes.push({
        ...half,
        bounds: { ...BOUNDS, minTarget: MIN_TARGET / 2 },
        label: `${width}×${height} at 200 %`,
      });
    }
    for (const pass of passes) {
      await t.page.setViewportSize({ width: pass.width, height: pass.height });
      await settle(t.page);
      const rules = await brokenRules(t.page, pass.bounds);
      for (const rule of rules) found.push(`${screen} at ${pass.label}: ${rule}`);
    }
    await t.page.setViewportSize({ width, height });
    await settle(t.page);
    await afterEach(`${width}×${height}`);
  }
}

async function matrix(t, language) {
  const found = [];
  const cabin = [];
  try {
    await t.open('/');
    await everySize(t, 'scan', found);

    await enterIntegratorCode(t, integratorCode);
    await t.dialog();
    await everySize(t, 'controller type dialog', found);
    await t.tap('dialog.confirm');
    await t.see('screen.qrGenerate');
    await everySize(t, 'generator form', found);
    await t.tap('qrgen.type.LOPT');
    await t.type('qrgen.mac', mapleHouse);
    await t.type('qrgen.name', 'Maple House');
    await t.tap('qrgen.generate');
    await t.see('qrgen.symbol');
    await t.tap('qrgen.sheet');
    await t.see('screen.sheet');
    await everySize(t, 'sticker sheet', found);

    const code = t.codes.find((c) => c.controller === cedarCourt && c.floor === 3).text;
    await t.page.goto(`${t.origin}/#${code}`);
    await t.see('landing.up', 20000);
    await everySize(t, 'landing', found, {
      afterEach: async (size) => {
        if (['360×740', '1280×800'].includes(size)) await t.shot(`landing-${size}`);
      },
    });
    await t.tap('landing.up');
    await t.dialog();
    await everySize(t, 'arrival dialog', found);
    await t.tap('dialog.confirm');
    await t.see('cabin.floor.0');
    await everySize(t, 'cabin', found, {
      zoomed: true,
      afterEach: async (size) => {
        cabin.push({ size, ...(await cabinSizes(t.page)) });
        if (['360×740', '844×390', '1280×800'].includes(size)) await t.shot(`cabin-${size}`);
      },
    });
  } finally {
    const lines = cabin.map(
      (r) =>
        `${r.size}: doors ${r.door}, floor ${r.floor}, grid ${r.grid}, ${r.columns} columns, ${r.seen} floors in view`,
    );
    for (const line of [`cabin (${language})`, ...lines]) console.log(`    ${line}`);
    writeFileSync(join(t.artifactsDir, 'cabin-sizes.json'), JSON.stringify(cabin, null, 2));
    writeFileSync(join(t.artifactsDir, 'broken-rules.txt'), `${found.join('\n')}\n`);
  }
  check(found.length === 0, `${found.length} broken rules:\n${found.join('\n')}`);
}

const scenarios = ['en', 'ar'].map((lang) => ({
  name: `screen sizes: every screen from 320×568 to 1920×1080 in ${lang}`,
  lang,
  timeoutMs: 180000,
  run: (t) => matrix(t, lang),
}));

for (const s of scenarios) test(s.name, scenario(s));
