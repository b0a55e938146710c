// Lighthouse (its Node API) on the exported build as the bench server sends it (the export's
// headers, brotli copies), in Debian's Chromium, mobile and desktop presets, a few runs each:
// per category the median run's score, and every audit that run flags. Goal 100 everywhere.
// https://github.com/GoogleChrome/lighthouse/blob/main/docs/readme.md#using-programmatically
//
// Nothing leaves this machine: Chromium's resolver knows no host but 127.0.0.1 (and
// chrome-launcher's default flags switch off its background networking, component updates and
// the rest), Lighthouse's own error reporting is off unless asked for, and a run that asked for
// anything elsewhere fails its rows.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { launch } from 'chrome-launcher';
import lighthouse from 'lighthouse';
import desktopConfig from 'lighthouse/core/config/desktop-config.js';

import { chromiumPath } from '../../scripts/lib/browser.mjs';
import { serveBuild } from '../../scripts/lib/static_server.mjs';
import { writeBlankY4m } from '../../scripts/lib/y4m.mjs';
import { median } from './stats.mjs';

export const LIGHTHOUSE_RUNS = 3;
const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'];
const PRESETS = { mobile: undefined, desktop: desktopConfig };
/** Modes whose score says nothing to fix. */
const UNSCORED = new Set(['informative', 'notApplicable', 'manual']);

const isLocal = (url) =>
  /^(data|blob|about|chrome|chrome-extension):/.test(url) || new URL(url).hostname === '127.0.0.1';

/** One Lighthouse run of `url` in a fresh Chromium: the report (LHR). */
async function runOnce(url, { config, y4m }) {
  const profile = mkdtempSync(join(tmpdir(), 'orvane-lighthouse-'));
  const chrome = await launch({
    chromePath: chromiumPath(),
    userDataDir: profile,
    chromeFlags: [
      '--headless=new',
      // As Playwright launches it for the e2e suite and the other rows (this machine runs as root).
      '--no-sandbox',
      '--disable-gpu',
      '--disable-quic',
      '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1',
      // The passenger lets the scan screen have the camera; it shows no code.
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${y4m}`,
    ],
  }).catch((error) => {
    rmSync(profile, { recursive: true, force: true });
    throw error;
  });
  try {
    const result = await lighthouse(
      url,
      { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: CATEGORIES },
      config,
    );
    if (!result) throw new Error(`Lighthouse gave no report for ${url}`);
    return result.lhr;
  } finally {
    chrome.kill();
    rmSync(profile, { recursive: true, force: true });
  }
}

/** The audits of `category` that `lhr` flags: a score below 1 that counts, or an error. */
export function flaggedAudits(lhr, category) {
  return lhr.categories[category].auditRefs
    .map((ref) => lhr.audits[ref.id])
    .filter((audit) => !UNSCORED.has(audit.scoreDisplayMode))
    .filter((audit) => audit.scoreDisplayMode === 'error' || (audit.score ?? 0) < 1)
    .map((audit) => ({
      id: audit.id,
      title: audit.title,
      score: audit.score,
      value: audit.displayValue ?? audit.errorMessage ?? '',
    }));
}

/** Every address the run's page asked for that is not on this machine. */
function outsideRequests(lhr) {
  const items = lhr.audits['network-requests']?.details?.items ?? [];
  return items.map((item) => item.url).filter((url) => !isLocal(url));
}

/** The run whose score is the median of the runs' scores for `category`. */
function medianRun(lhrs, category) {
  const score = (lhr) => lhr.categories[category].score ?? 0;
  const middle = median(lhrs.map(score));
  return lhrs.find((lhr) => score(lhr) === middle) ?? lhrs[0];
}

export async function lighthouseRows(buildDir, workDir, { details, sections, log }) {
  // No code in sight: a code the app reads (even a foreign one) would put its answer on the
  // screen later, and Lighthouse would take that for the page's largest paint.
  const y4m = writeBlankY4m(join(workDir, 'lighthouse-camera.y4m'));
  const server = await serveBuild(buildDir, { deployed: true });
  const rows = [];
  const lines = [];
  let version = '';
  try {
    for (const [preset, config] of Object.entries(PRESETS)) {
      const lhrs = [];
      for (let i = 0; i < LIGHTHOUSE_RUNS; i += 1) {
        log?.(`Lighthouse, ${preset} preset, run ${i + 1} of ${LIGHTHOUSE_RUNS} …`);
        lhrs.push(await runOnce(`${server.origin}/`, { config, y4m }));
      }
      version = lhrs[0].lighthouseVersion;
      // Each run's whole report, for a closer look (bench/tmp is not committed).
      lhrs.forEach((lhr, i) =>
        writeFileSync(join(workDir, `lighthouse-${preset}-${i + 1}.json`), JSON.stringify(lhr)),
      );
      const outside = [...new Set(lhrs.flatMap(outsideRequests))];
      lines.push(`### ${preset}`, '');
      for (const category of CATEGORIES) {
        const scores = lhrs.map((lhr) => Math.round((lhr.categories[category].score ?? 0) * 100));
        const chosen = medianRun(lhrs, category);
        const score = Math.round((chosen.categories[category].score ?? 0) * 100);
        const flagged = flaggedAudits(chosen, category);
        rows.push({
          what: `Lighthouse ${preset}: ${chosen.categories[category].title}`,
          median: String(score),
          spread: `runs ${scores.join(', ')}`,
          baseline: '',
          ratio: '',
          budget: '100',
          verdict: score === 100 && outside.length === 0 ? 'PASS' : 'FAIL',
        });
        lines.push(
          `- ${chosen.categories[category].title}: ${score} (runs ${scores.join(', ')})` +
            (flagged.length === 0 ? '; nothing flagged' : '; flagged in the median run:'),
          ...flagged.map(
            (a) =>
              `  - \`${a.id}\` ${a.title}: ${a.score === null ? 'error' : a.score.toFixed(2)}` +
              (a.value ? ` (${a.value})` : ''),
          ),
        );
      }
      lines.push(
        outside.length === 0
          ? '- Requests elsewhere than 127.0.0.1: none'
          : `- Requests elsewhere than 127.0.0.1 (the rows fail): ${outside.join(', ')}`,
        '',
      );
    }
  } finally {
    await server.close();
  }
  details.push(
    `- Lighthouse ${version} (Node API) on "/" of the exported build from the bench server (the export's headers, its brotli copies), a fresh headless Chromium per run (chrome-launcher with Debian's Chromium; the resolver knows only 127.0.0.1; the fake camera shows a grey frame with no code, and the camera is allowed as a passenger allows it), the mobile preset (Lighthouse's default: simulated slow 4G, 4× CPU) and the desktop one, ${LIGHTHOUSE_RUNS} runs each; per category the run with the median score, and the audits that run flags (below 1, informative and not applicable ones left out) in the Lighthouse section; each run's report is kept in bench/tmp/lighthouse-<preset>-<run>.json.`,
  );
  sections.push('## Lighthouse', '', ...lines);
  return rows;
}
