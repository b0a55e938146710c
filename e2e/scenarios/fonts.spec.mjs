import { check } from '../lib/steps.mjs';
import { scenario, test } from '../lib/scenario.mjs';

/** How long after the start the app leaves the faces the first screen does not draw. */
const OTHER_FACES_AFTER_MS = 3000;
const LATIN_FACES = [
  'OpenSans_400Regular',
  'OpenSans_600SemiBold',
  'OpenSans_800ExtraBold',
  'Rubik_600SemiBold',
  'Rubik_900Black',
];
const ARABIC_FACES = [
  'NotoSansArabic_400Regular',
  'NotoSansArabic_600SemiBold',
  'NotoSansArabic_800ExtraBold',
  'NotoSansArabic_900Black',
];

/** The font files the page fetched: face name, file type, when the request started. */
const fetchedFonts = (page) =>
  page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((entry) => ({
        match: new URL(entry.name).pathname.match(/\/([A-Za-z]+_\w+?)\.[0-9a-f]+\.(\w+)$/),
        startTime: entry.startTime,
      }))
      .filter(({ match }) => match && ['ttf', 'woff2'].includes(match[2]))
      .map(({ match, startTime }) => ({ face: match[1], type: match[2], startTime })),
  );

/** The heading's text box: its line's height and the text's width. */
const headingBox = (page) =>
  page.evaluate(() => {
    const heading = document.querySelector('[data-testid="qr.heading"]');
    const range = document.createRange();
    range.selectNodeContents(heading);
    return {
      height: heading.getBoundingClientRect().height,
      width: range.getBoundingClientRect().width,
    };
  });

const scenarios = [
  // The heading's face held back until its box is measured in the stand-in, then let through.
  ...[
    // The Arabic stand-ins differ from system to system: only their lines are spaced as the face.
    ['en', 'Rubik_600SemiBold', 0.03],
    ['ar', 'NotoSansArabic_600SemiBold', null],
  ].map(([lang, face, widthShare]) => ({
    name: `fonts: in ${lang}, the heading takes the same room before and after its face swaps in`,
    lang,
    async run(t) {
      let release;
      const held = new Promise((resolve) => (release = resolve));
      await t.page.route(new RegExp(`/${face}\\.[0-9a-f]+\\.(woff2|ttf)$`), async (route) => {
        await held;
        await route.continue();
      });
      // The page's load waits for its fonts: not this one.
      await t.page.goto(`${t.origin}/`, { waitUntil: 'commit' });
      await t.see('qr.heading', 20000);
      await t.page.waitForTimeout(300);
      const before = await headingBox(t.page);
      release();
      await t.page.waitForFunction((name) => document.fonts.check(`18px "${name}"`), face);
      await t.page.evaluate(() => document.fonts.ready);
      const after = await headingBox(t.page);
      const seen = `before ${JSON.stringify(before)}, after ${JSON.stringify(after)}`;
      // Chromium rounds a line's ascent and descent to whole pixels each: a pixel at most.
      check(Math.abs(after.height - before.height) <= 1, `the heading's height moved: ${seen}`);
      if (widthShare !== null) {
        const moved = Math.abs(after.width / before.width - 1);
        check(moved <= widthShare, `the heading's width moved: ${seen}`);
      }
    },
  })),
  {
    name: 'fonts: the first screen fetches only its own faces, as WOFF2, each with a fallback',
    async run(t) {
      await t.open('/');
      await t.page.evaluate(() => document.fonts.ready);
      const drawn = await t.page.evaluate(() =>
        [...document.querySelectorAll('#root *')]
          .filter((node) => [...node.childNodes].some((c) => c.nodeType === 3 && c.data.trim()))
          .map((node) => getComputedStyle(node).fontFamily),
      );
      const appFaces = drawn.filter((stack) => /_\d00[A-Za-z]+/.test(stack));
      check(appFaces.length > 0, `no text of the scan screen is in an app face: ${drawn}`);
      // Drawn in the generic sans until the face is in, never the browser's default serif.
      const bare = appFaces.filter((stack) => !/,\s*sans-serif$/.test(stack));
      check(bare.length === 0, `faces without a sans fallback: ${bare.join(' | ')}`);
      const firstFaces = new Set(appFaces.map((stack) => stack.split(',')[0].replace(/"/g, '')));

      const early = (await fetchedFonts(t.page)).filter((f) => f.startTime < OTHER_FACES_AFTER_MS);
      const notDrawn = early.filter((f) => !firstFaces.has(f.face)).map((f) => f.face);
      check(
        notDrawn.length === 0,
        `fetched at the start without being drawn: ${notDrawn.join(', ')}`,
      );
      check(
        early.every((f) => f.type === 'woff2'),
        `fonts fetched as ${early.map((f) => `${f.face}.${f.type}`).join(', ')}`,
      );

      // Later screens find the other Latin faces loaded: they come while the page is idle.
      await t.page.waitForFunction(
        (faces) => faces.every((face) => document.fonts.check(`16px "${face}"`)),
        LATIN_FACES,
        { timeout: 15000 },
      );
      const all = await fetchedFonts(t.page);
      const missing = LATIN_FACES.filter((face) => !all.some((f) => f.face === face));
      check(missing.length === 0, `never fetched: ${missing.join(', ')}`);
      check(
        all.every((f) => f.type === 'woff2'),
        `fonts fetched as ${all.map((f) => `${f.face}.${f.type}`).join(', ')}`,
      );
    },
  },
  {
    name: 'fonts: after a first visit in Arabic, a ride without a network is drawn in the Arabic faces',
    lang: 'ar',
    launch: { serviceWorkers: true },
    timeoutMs: 120000,
    async run(t) {
      await t.open('/');
      await t.page.evaluate(() => navigator.serviceWorker.ready.then(() => true));
      // The page asks for the Arabic faces a few seconds after the start; the worker may then
      // keep them (a wait, not a check: the offline load below is the check).
      const keptFaces = () =>
        t.page.evaluate(async () => {
          const keys = await Promise.all(
            (await caches.keys()).map(async (name) => (await caches.open(name)).keys()),
          );
          return keys.flat().filter((r) => /noto-sans-arabic\/.+\.woff2$/.test(r.url)).length;
        });
      for (let end = Date.now() + 20000; Date.now() < end;) {
        if ((await keptFaces()) >= ARABIC_FACES.length) break;
        await t.page.waitForTimeout(500);
      }

      await t.context.setOffline(true);
      await t.page.reload();
      await t.see('screen.qr', 20000);
      const states = await t.page.evaluate(async (families) => {
        const faces = [...document.fonts].filter((f) =>
          families.includes(f.family.replace(/"/g, '')),
        );
        await Promise.allSettled(faces.map((face) => face.load()));
        return faces.map((face) => `${face.family.replace(/"/g, '')}: ${face.status}`);
      }, ARABIC_FACES);
      check(states.length === ARABIC_FACES.length, `the page declares ${states.join(', ')}`);
      const missing = states.filter((state) => !state.endsWith(': loaded'));
      check(missing.length === 0, `offline, the Arabic faces did not load: ${missing.join(', ')}`);
      await t.shot('offline-in-arabic');
    },
  },
];

for (const s of scenarios) test(s.name, scenario(s));
