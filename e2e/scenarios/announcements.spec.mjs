// What a screen-reader user hears in the browser: each message kind lands in a live region that
// was in the document before the message (the server's markup has both), with its politeness,
// and the same message twice is spoken twice (the region's text is emptied, then set again).
// An init script's MutationObserver records every live region as it enters the document and
// every text it takes, and every dialog as it opens, in one sequence.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { check } from '../lib/steps.mjs';
import { cedarCourt, harbourView, integratorCode } from '../../scripts/lib/frames.mjs';
import { enterIntegratorCode } from '../lib/roads.mjs';
import { scenario, test } from '../lib/scenario.mjs';

const texts = (code) =>
  JSON.parse(readFileSync(join(import.meta.dirname, '..', '..', 'lang', `${code}.json`), 'utf8'));
const en = texts('en');
const ar = texts('ar');
const SERVICE_UNREACHABLE =
  'The Orvane service could not be reached. Please check the connection and try again.';

/** Installs the recorder before any script of the page runs. */
async function listen(page) {
  await page.context().addInitScript(() => {
    const log = [];
    const born = new WeakMap();
    let seq = 0;
    window.__announcements = log;
    const regionOf = (node) => {
      const element = node.nodeType === 1 ? node : node.parentElement;
      return element?.closest('[aria-live]') ?? null;
    };
    const note = (region) => {
      if (!born.has(region)) born.set(region, ++seq);
    };
    const observer = new MutationObserver((records) => {
      const changed = new Set();
      for (const record of records) {
        for (const node of record.addedNodes) {
          if (node.nodeType !== 1) continue;
          const regions = [node, ...node.querySelectorAll('[aria-live]')].filter((e) =>
            e.hasAttribute?.('aria-live'),
          );
          for (const region of regions) {
            // Filled as it came in: the regions a screen reader commonly ignores.
            if (!born.has(region) && region.textContent.trim()) {
              log.push({ seq: ++seq, kind: 'filled region', text: region.textContent.trim() });
            }
            note(region);
          }
          if (
            node.matches?.('[data-testid="dialog.title"]') ||
            node.querySelector?.('[data-testid="dialog.title"]')
          ) {
            log.push({ seq: ++seq, kind: 'dialog' });
          }
        }
        const region = regionOf(record.target);
        if (region && born.has(region) && record.type !== 'attributes') changed.add(region);
      }
      for (const region of changed) {
        const text = region.textContent.trim();
        if (!text) continue;
        log.push({
          seq: ++seq,
          kind: 'spoken',
          text,
          politeness: region.getAttribute('aria-live'),
          id: region.id,
          regionBorn: born.get(region),
          inDocument: region.isConnected,
        });
      }
    });
    observer.observe(document, { childList: true, subtree: true, characterData: true });
  });
}

const log = (page) => page.evaluate(() => window.__announcements);

/** Waits until `text` has been spoken `times` times; returns those records. */
async function heard(page, text, times = 1, timeout = 10000) {
  await page.waitForFunction(
    ([want, n]) =>
      window.__announcements.filter((e) => e.kind === 'spoken' && e.text === want).length >= n,
    [text, times],
    { timeout },
  );
  return (await log(page)).filter((entry) => entry.kind === 'spoken' && entry.text === text);
}

function checkSpoken(records, text, politeness) {
  for (const record of records) {
    check(record.politeness === politeness, `"${text}" was spoken ${record.politeness}`);
    check(record.id === `announce-${politeness}`, `"${text}" landed in ${record.id}`);
    check(record.regionBorn < record.seq, `"${text}" landed in a region that came with it`);
  }
}

async function noFilledRegions(page) {
  const filled = (await log(page)).filter((entry) => entry.kind === 'filled region');
  check(filled.length === 0, `live regions inserted already filled: ${JSON.stringify(filled)}`);
}

/** The toast on screen can be read, reached by keyboard and closed; hidden, it is no tab stop. */
async function toastCanBeClosed(t, text) {
  await t.see('toast.close');
  check((await t.text('toast.text')) === text, `the toast reads "${await t.text('toast.text')}"`);
  const name = await t.tid('toast.close').getAttribute('aria-label');
  check(name === en.a11y_dismiss_message, `the toast's close button is named "${name}"`);
  for (let i = 0; i < 30; i++) {
    await t.page.keyboard.press('Tab');
    const focused = await t.page.evaluate(() => document.activeElement?.dataset.testid);
    if (focused === 'toast.close') break;
  }
  const focused = await t.page.evaluate(() => document.activeElement?.dataset.testid);
  check(focused === 'toast.close', `Tab never reached the toast's close button (${focused})`);
  await t.page.keyboard.press('Enter');
  await t.gone('toast.close', 3000);
  const hidden = await t.tid('toast').evaluate((node) => ({
    hidden: node.closest('[aria-hidden="true"]') !== null,
    focusable: node.querySelectorAll('[tabindex], button, a[href], input').length,
  }));
  check(hidden.hidden, 'the hidden toast is still in the accessibility tree');
  check(hidden.focusable === 0, 'the hidden toast still holds a tab stop');
}

const scenarios = [
  {
    name: 'announcements: both live regions are in the server-rendered page',
    async run(t) {
      const html = await (await fetch(`${t.origin}/`)).text();
      const templates = html.split('<template').slice(1);
      check(templates.length > 0, 'the page has no server-rendered screen');
      for (const template of templates) {
        for (const politeness of ['polite', 'assertive']) {
          check(
            new RegExp(
              `aria-live="${politeness}"[^>]*id="announce-${politeness}"|id="announce-${politeness}"[^>]*aria-live="${politeness}"`,
            ).test(template),
            `a server-rendered screen lacks the ${politeness} live region`,
          );
        }
      }
    },
  },
  {
    name: 'announcements: a foreign code hint, polite, spoken again when it comes again; the flash switch',
    async run(t) {
      await listen(t.page);
      await t.open('/');
      // The camera keeps showing a code that is not an elevator's: the hint comes every 5 s.
      const records = await heard(t.page, en.not_an_elevator_code, 2, 20000);
      checkSpoken(records, en.not_an_elevator_code, 'polite');
      await noFilledRegions(t.page);

      // The flash button: one switch, named by its text, that says whether the torch is on.
      const flash = t.tid('qr.torch');
      const state = () =>
        flash.evaluate((node) => ({
          role: node.getAttribute('role'),
          name: node.getAttribute('aria-label'),
          checked: node.getAttribute('aria-checked'),
        }));
      const off = await state();
      check(off.role === 'switch', `the flash button's role is ${off.role}`);
      check(off.name === en.dark_toggle_flash, `the flash switch is named "${off.name}"`);
      check(off.checked === 'false', `the flash switch starts checked=${off.checked}`);
      await flash.focus();
      await t.page.keyboard.press(' ');
      check((await state()).checked === 'true', 'Space did not switch the flash on');
      await t.page.keyboard.press('Enter');
      check((await state()).checked === 'false', 'Enter did not switch the flash off');
    },
  },
  {
    name: 'announcements: the offline cloud press says "command not sent", assertive, before any dialog',
    code: ({ codes }) => codes.find((c) => c.controller === cedarCourt && c.floor === 3).text,
    async run(t) {
      await listen(t.page);
      await t.page.goto(`${t.origin}/`);
      await t.see('landing.up', 20000);
      // The network is blocked for the command relay.
      await t.page.route('**/v1/elevators/toggle', (route) => route.abort('internetdisconnected'));
      await t.tap('landing.up');
      const first = await heard(t.page, en.command_not_sent, 1);
      checkSpoken(first, en.command_not_sent, 'assertive');
      await toastCanBeClosed(t, en.command_not_sent);
      await t.tap('landing.up');
      const both = await heard(t.page, en.command_not_sent, 2);
      checkSpoken(both, en.command_not_sent, 'assertive');
      await t.page.waitForTimeout(1000);
      const dialogs = (await log(t.page)).filter((entry) => entry.kind === 'dialog');
      check(dialogs.length === 0, 'a follow-up dialog opened after a command that was not sent');
      check((await t.tid('dialog.title').count()) === 0, 'a dialog is on screen');
      await t.shot('command-not-sent');

      // With the network back, the press goes out and only then the dialog asks.
      await t.page.unroute('**/v1/elevators/toggle');
      await t.tap('landing.up');
      await t.expectDialog(en.please_wait_for_elevator);
      await noFilledRegions(t.page);
    },
  },
  {
    name: 'announcements in Arabic: "command not sent" spoken, its toast right to left, accent on the right',
    lang: 'ar',
    code: ({ codes }) => codes.find((c) => c.controller === cedarCourt && c.floor === 3).text,
    async run(t) {
      await listen(t.page);
      await t.page.goto(`${t.origin}/`);
      await t.see('landing.up', 20000);
      await t.page.route('**/v1/elevators/toggle', (route) => route.abort('internetdisconnected'));
      await t.tap('landing.up');
      checkSpoken(await heard(t.page, ar.command_not_sent), ar.command_not_sent, 'assertive');
      await t.see('toast.close');
      const toast = await t.tid('toast').evaluate((node) => {
        const style = getComputedStyle(node);
        const box = node.getBoundingClientRect();
        const close = node.querySelector('[data-testid="toast.close"]').getBoundingClientRect();
        return {
          direction: style.direction,
          right: parseFloat(style.borderRightWidth),
          left: parseFloat(style.borderLeftWidth),
          closeOnTheLeft: close.left - box.left < box.right - close.right,
        };
      });
      check(toast.direction === 'rtl', `the Arabic toast reads ${toast.direction}`);
      check(toast.right > 0 && toast.left === 0, `the accent bar: ${JSON.stringify(toast)}`);
      check(toast.closeOnTheLeft, 'the close button is not at the end of the Arabic toast');
      const name = await t.tid('toast.close').getAttribute('aria-label');
      check(name === ar.a11y_dismiss_message, `the close button is named "${name}" in Arabic`);
      await t.shot('toast-arabic');
    },
  },
  {
    name: 'announcements: connecting, then the still-looking hint, polite',
    code: ({ codes }) => codes.find((c) => c.id === `${harbourView}-COP`).text,
    timeoutMs: 60000,
    async run(t) {
      await listen(t.page);
      await t.sim.fault({ target: 'radio', kind: 'neverAdvertise', controller: harbourView });
      await t.page.goto(`${t.origin}/`);
      await t.see('cabin.connecting', 20000);
      checkSpoken(
        await heard(t.page, en.connecting_to_elevator),
        en.connecting_to_elevator,
        'polite',
      );
      const hint = await heard(t.page, en.elevator_not_found_hint, 1, 25000);
      checkSpoken(hint, en.elevator_not_found_hint, 'polite');
      await noFilledRegions(t.page);
    },
  },
  {
    name: "announcements: an installer's failure toast, polite",
    async run(t) {
      await listen(t.page);
      await t.page.route('**/integrators/validate', (route) => route.abort('internetdisconnected'));
      await enterIntegratorCode(t, integratorCode);
      checkSpoken(await heard(t.page, SERVICE_UNREACHABLE), SERVICE_UNREACHABLE, 'polite');
      await toastCanBeClosed(t, SERVICE_UNREACHABLE);
      await noFilledRegions(t.page);
    },
  },
];

for (const s of scenarios) test(s.name, scenario(s));
