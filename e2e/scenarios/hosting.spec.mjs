// The build as a host serves it: the headers of the export's `_headers` on every answer, the
// files a host must not answer with the single-page fallback, and an install that Chromium
// accepts.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

import { check } from '../lib/steps.mjs';
import { scenario, test } from '../lib/scenario.mjs';

/** The first file under `dir` whose name matches `pattern`, as an address. */
function addressOf(buildDir, dir, pattern) {
  const name = readdirSync(join(buildDir, dir), { recursive: true }).find((n) => pattern.test(n));
  check(name, `the export has no ${pattern} under ${dir}`);
  return `/${dir}/${name}`;
}

const scenarios = [
  {
    name: 'hosting: every answer carries the hosting headers, the cache rules per file',
    async run(t) {
      await t.open('/');
      const decoder = addressOf(t.buildDirs.radio, 'assets', /\.wasm$/);
      const script = addressOf(t.buildDirs.radio, '_expo/static/js/web', /^index-.*\.js$/);
      const answers = await t.page.evaluate(
        async (paths) => {
          const out = {};
          for (const path of paths) {
            const response = await fetch(path, { cache: 'no-store' });
            out[path] = {
              status: response.status,
              type: response.headers.get('content-type'),
              cache: response.headers.get('cache-control'),
              csp: response.headers.get('content-security-policy'),
              coop: response.headers.get('cross-origin-opener-policy'),
              permissions: response.headers.get('permissions-policy'),
              referrer: response.headers.get('referrer-policy'),
              nosniff: response.headers.get('x-content-type-options'),
              hsts: response.headers.get('strict-transport-security'),
              encoding: response.headers.get('content-encoding'),
              vary: response.headers.get('vary'),
              text: (await response.text()).slice(0, 40),
            };
          }
          return out;
        },
        ['/', '/elevator-floor-view', '/sw.js', script, decoder, '/robots.txt', '/_headers'],
      );
      for (const path of ['/', '/elevator-floor-view', '/sw.js', script, decoder]) {
        const a = answers[path];
        check(a.status === 200, `${path}: ${a.status}`);
        check(
          /script-src 'self' 'wasm-unsafe-eval' 'sha256-/.test(a.csp ?? '') &&
            /object-src 'none'/.test(a.csp) &&
            !/script-src[^;]*'unsafe-(inline|eval)'/.test(a.csp),
          `${path}: CSP ${a.csp}`,
        );
        check(a.coop === 'same-origin', `${path}: COOP ${a.coop}`);
        check(
          /camera=\(self\)/.test(a.permissions ?? '') && /bluetooth=\(self\)/.test(a.permissions),
          `${path}: Permissions-Policy ${a.permissions}`,
        );
        check(a.referrer === 'no-referrer' && a.nosniff === 'nosniff', `${path}: referrer/nosniff`);
        check(/^max-age=\d{8,}/.test(a.hsts ?? ''), `${path}: Strict-Transport-Security ${a.hsts}`);
      }
      for (const path of [script, decoder]) {
        check(/immutable/.test(answers[path].cache ?? ''), `${path}: ${answers[path].cache}`);
      }
      for (const path of ['/', '/sw.js']) {
        check(answers[path].cache === 'no-cache', `${path}: ${answers[path].cache}`);
      }
      check(answers[decoder].type === 'application/wasm', `wasm type ${answers[decoder].type}`);
      // The export's brotli copies, as the browser asks for them (the body above decoded fine).
      for (const path of ['/', script, decoder]) {
        const a = answers[path];
        check(
          a.encoding === 'br' && a.vary === 'accept-encoding',
          `${path}: content-encoding ${a.encoding}, vary ${a.vary}`,
        );
      }
      const robots = answers['/robots.txt'];
      check(
        robots.status === 200 && /^User-agent:/.test(robots.text),
        `robots.txt: ${robots.status} ${robots.text}`,
      );
      // The hosts keep their file of rules to themselves.
      check(!answers['/_headers'].text.startsWith('/*'), 'the server sent its _headers');

      const head = await t.page.evaluate(() => ({
        description: document.querySelector('meta[name="description"]')?.content,
        touchIcon: document.querySelector('link[rel="apple-touch-icon"]')?.href,
      }));
      check(head.description?.length > 0, 'no meta description');
      const icon = await t.page.evaluate(
        (href) => fetch(href).then((r) => r.headers.get('content-type')),
        head.touchIcon,
      );
      check(icon === 'image/png', `apple-touch-icon: ${icon}`);
    },
  },
  {
    name: 'hosting: Chromium finds the build installable, with a maskable icon',
    launch: { serviceWorkers: true },
    async run(t) {
      await t.open('/');
      await t.page.evaluate(() => navigator.serviceWorker.ready.then(() => true));
      const cdp = await t.context.newCDPSession(t.page);
      const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
      // Every Playwright context is an incognito one: that says nothing about the build.
      const errors = installabilityErrors
        .map((e) => e.errorId)
        .filter((id) => id !== 'in-incognito');
      check(errors.length === 0, `not installable: ${errors.join(', ')}`);
      const manifest = await t.page.evaluate(() =>
        fetch('/manifest.webmanifest').then((r) => r.json()),
      );
      check(
        manifest.icons.some((i) => i.purpose === 'maskable'),
        'the manifest has no maskable icon',
      );
    },
  },
  {
    name: 'hosting: a script the CSP does not allow is reported, and fails the scenario',
    async run(t) {
      await t.open('/');
      const before = t.cspViolations.length;
      await t.page.evaluate(() => {
        const script = document.createElement('script');
        script.textContent = 'window.__injected = true';
        document.body.append(script);
      });
      await t.page.waitForTimeout(500);
      check(
        !(await t.page.evaluate(() => window.__injected === true)),
        'an inline script ran under the CSP',
      );
      check(t.cspViolations.length > before, 'the violation was not reported');
      // The check is the fixture's own: it stays quiet once this expected one is taken out.
      t.cspViolations.length = 0;
    },
  },
];

for (const s of scenarios) test(s.name, scenario(s));
