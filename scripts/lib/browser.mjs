// One Chromium per scenario: the fake camera file is fixed at launch. Every request that does
// not go to this machine is blocked, twice over: by the browser's resolver and by a route (the
// benchmarks' timing runs keep only the resolver's block and note such requests instead).
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

import { chromium } from 'playwright-core';

export function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (found && existsSync(found)) return found;
    } catch {
      // Not this one.
    }
  }
  throw new Error(
    'Chromium not found: install it (apt-get install -y chromium) or set CHROMIUM_PATH',
  );
}

function isLocal(url) {
  if (url.startsWith('data:') || url.startsWith('blob:') || url === 'about:blank') return true;
  try {
    return new URL(url).hostname === '127.0.0.1';
  } catch {
    return false;
  }
}

/**
 * The resolver's rules: every host but 127.0.0.1 is not found, and each `[from, to]` of
 * `hostRules` ("127.0.0.1:8080" to "127.0.0.1:41234") sends a development address to the port
 * that stands in for it (a rule may carry a port: Chromium's net/base/host_mapping_rules.h).
 */
function resolverRules(hostRules) {
  if (hostRules.length === 0) return 'MAP * ~NOTFOUND, EXCLUDE 127.0.0.1';
  // An EXCLUDE would also stop the port rules, so 127.0.0.1 maps to itself after them.
  const rules = [...hostRules.map(([from, to]) => `MAP ${from} ${to}`), 'MAP 127.0.0.1 127.0.0.1'];
  return [...rules, 'MAP * ~NOTFOUND'].join(', ');
}

/**
 * Launches Chromium with `y4m` as the camera. `lang` sets the browser's language (and the
 * page's locale) so the app picks its translations from it. `browserType` is the test runner's
 * own `chromium` in the e2e scenarios (it records their traces), playwright-core's otherwise.
 */
export async function launch({
  y4m,
  browserType = chromium,
  hostRules = [],
  lang = 'en',
  wifi = false,
  geolocation,
  viewport = { width: 412, height: 860 },
  intercept = true,
  webBluetooth = false,
  serviceWorkers = false,
}) {
  const browser = await browserType.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${y4m}`,
      `--lang=${lang}`,
      `--host-resolver-rules=${resolverRules(hostRules)}`,
      // Linux ships Web Bluetooth switched off; the radio is then emulated (web_bluetooth.mjs).
      ...(webBluetooth ? ['--enable-features=WebBluetooth'] : []),
    ],
  });
  const context = await browser.newContext({
    locale: lang,
    viewport,
    permissions: geolocation ? ['camera', 'geolocation'] : ['camera'],
    geolocation,
    acceptDownloads: true,
    serviceWorkers: serviceWorkers ? 'allow' : 'block',
  });
  const blocked = [];
  if (intercept) {
    await context.route('**/*', (route) => {
      const url = route.request().url();
      if (isLocal(url)) return route.continue();
      blocked.push(url);
      return route.abort('blockedbyclient');
    });
  } else {
    // Timing runs: a route costs every request a round trip to this process, which a user's
    // browser does not pay. The resolver rule above still keeps every request on this machine;
    // the ones that tried to leave are only noted.
    context.on('request', (request) => {
      if (!isLocal(request.url())) blocked.push(request.url());
    });
  }
  if (wifi) {
    // A desktop browser tells no connection type; a phone on the controller's hotspot says Wi-Fi.
    await context.addInitScript(() => {
      const connection = new EventTarget();
      Object.assign(connection, { type: 'wifi', effectiveType: '4g', downlink: 10, rtt: 50 });
      Object.assign(connection, { saveData: false, downlinkMax: 100 });
      Object.defineProperty(Navigator.prototype, 'connection', { get: () => connection });
    });
  }
  const cspViolations = await watchCsp(context);
  const page = await context.newPage();
  const consoleLines = [];
  page.on('console', (message) => consoleLines.push(`${message.type()}: ${message.text()}`));
  page.on('pageerror', (error) => consoleLines.push(`pageerror: ${error.message}`));
  return {
    browser,
    context,
    page,
    blocked,
    consoleLines,
    cspViolations,
    close: () => browser.close(),
  };
}

const CSP_MARK = 'csp violation:';

/**
 * Every Content Security Policy violation a page of `context` reports: the document's
 * securitypolicyviolation events, and Chromium's own console report ("Refused to … because it
 * violates the following Content Security Policy directive"), which also covers what is blocked
 * before any script of the page runs.
 * https://developer.mozilla.org/en-US/docs/Web/API/Element/securitypolicyviolation_event
 */
async function watchCsp(context) {
  const violations = [];
  await context.addInitScript((mark) => {
    document.addEventListener('securitypolicyviolation', (event) => {
      console.error(`${mark} ${event.effectiveDirective} ${event.blockedURI} ${event.sample}`);
    });
  }, CSP_MARK);
  context.on('console', (message) => {
    const text = message.text();
    if (text.startsWith(CSP_MARK) || /Content Security Policy/.test(text)) violations.push(text);
  });
  return violations;
}
