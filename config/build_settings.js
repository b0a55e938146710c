// Build settings: read from ORVANE_* variables when the app config is evaluated, checked here so
// that a release build can never ship with simulator values or a malformed key.
// Plain CommonJS because Expo's config loader, Jest and the simulator all load it as it is.
const fs = require('fs');
const path = require('path');
const util = require('util');

const VARIABLES = {
  baseUrl: 'ORVANE_BASE_URL',
  accessToken: 'ORVANE_ACCESS_TOKEN',
  toggleToken: 'ORVANE_TOGGLE_TOKEN',
  controllerAddress: 'ORVANE_CONTROLLER_ADDRESS',
  qrKey: 'ORVANE_QR_KEY',
  // Only the browser build uses it: the simulator's Bluetooth radio, in development and
  // simulator builds only.
  bleRadioUrl: 'ORVANE_BLE_RADIO_URL',
  // The web app's origin, the link form of every code; none leaves the link form off.
  webUrl: 'ORVANE_WEB_URL',
  // Only the web export uses them, for the files that let Android and iOS open links in the app.
  androidCertSha256: 'ORVANE_ANDROID_CERT_SHA256',
  appleTeamId: 'ORVANE_APPLE_TEAM_ID',
  // The EAS project's update URL (https://u.expo.dev/<project id>); none: no update is looked for.
  updatesUrl: 'ORVANE_UPDATES_URL',
  // The Sentry project's DSN; none: no crash reporting at all.
  crashReportDsn: 'ORVANE_CRASH_REPORT_DSN',
};

/** Optional in a release; when given, checked like the others. */
const OPTIONAL_IN_RELEASE = [
  'webUrl',
  'androidCertSha256',
  'appleTeamId',
  'updatesUrl',
  'crashReportDsn',
];

const REQUIRED_IN_RELEASE = ['baseUrl', 'accessToken', 'toggleToken', 'controllerAddress', 'qrKey'];

/**
 * The values of APP_ENV. `development` and `simulator` take the simulator's values from
 * .env.development (any ORVANE_* variable overrides one); `simulator` is the opt-in that lets a
 * release bundle with them start, for measuring against the local simulator. `preview` and
 * `production` take every setting from the environment and check it.
 */
const ENVIRONMENTS = ['development', 'simulator', 'preview', 'production'];
const RELEASE_ENVIRONMENTS = ['preview', 'production'];

/**
 * A .env file's variables as Expo CLI reads them (its loader is Node's own parser): quotes and
 * trailing comments are not part of a value, so a value Expo loaded from the file compares equal.
 */
function parseEnvFile(text) {
  return util.parseEnv(text);
}

function readDevelopmentEnv(root) {
  return parseEnvFile(fs.readFileSync(path.join(root, '.env.development'), 'utf8'));
}

/**
 * Whether this evaluation of the config makes a release: Expo CLI sets NODE_ENV=production for
 * every release command (`expo export`, `export:embed --dev false`, `run:* --variant release`),
 * and Xcode names the configuration of the build whose pod script runs expo-constants'
 * evaluation (an Xcode build started from the IDE has no NODE_ENV).
 */
function isReleaseEvaluation(env) {
  return (
    env.NODE_ENV === 'production' ||
    (env.PODS_ROOT !== undefined &&
      env.CONFIGURATION !== undefined &&
      env.CONFIGURATION !== 'Debug')
  );
}

/**
 * The environment named by APP_ENV; throws for a name the project does not define, and for the
 * development environment in a release. `bundleWithoutDev`: the bundling step of a bundle built
 * without development mode, a release whatever NODE_ENV the bundling process has.
 */
function appEnvironment(env, bundleWithoutDev = false) {
  const name = env.APP_ENV === undefined || env.APP_ENV === '' ? 'development' : env.APP_ENV;
  if (!ENVIRONMENTS.includes(name)) {
    throw new Error(
      `APP_ENV=${JSON.stringify(env.APP_ENV)} is not an environment of this app: use one of ` +
        `${ENVIRONMENTS.join(', ')}`,
    );
  }
  if ((bundleWithoutDev || isReleaseEvaluation(env)) && name === 'development') {
    const what = bundleWithoutDev
      ? 'a bundle without development mode'
      : env.NODE_ENV === 'production'
        ? 'NODE_ENV=production'
        : `CONFIGURATION=${env.CONFIGURATION}`;
    throw new Error(
      `This is a release build (${what}), which needs APP_ENV=production or APP_ENV=preview ` +
        'with its settings, or APP_ENV=simulator to run against the local simulator; ' +
        (env.APP_ENV ? 'APP_ENV=development is for the development server' : 'APP_ENV is not set'),
    );
  }
  return name;
}

/** Names Expo CLI loaded from .env files into this process (it lists them in __EXPO_ENV_LOADED). */
function loadedFromEnvFiles(env) {
  try {
    const names = JSON.parse(env.__EXPO_ENV_LOADED ?? '[]');
    return new Set(Array.isArray(names) ? names : []);
  } catch {
    return new Set();
  }
}

const IPV4_OCTET = /^(25[0-5]|2[0-4][0-9]|1[0-9][0-9]|[1-9]?[0-9])$/;
const HOST_LABEL = /^[A-Za-z0-9]([A-Za-z0-9-]{0,61}[A-Za-z0-9])?$/;

function isIpv4(text) {
  const parts = text.split('.');
  return parts.length === 4 && parts.every((part) => IPV4_OCTET.test(part));
}

/** An IPv4 literal or a host name of letters, digits and inner hyphens, not all digits. */
function isHost(text) {
  if (isIpv4(text)) return true;
  const labels = text.split('.');
  return (
    text.length <= 253 &&
    labels.every((label) => HOST_LABEL.test(label)) &&
    !/^[0-9]+$/.test(labels[labels.length - 1])
  );
}

/**
 * This device itself or no address at all: localhost and its subdomains (RFC 6761), 127.0.0.0/8,
 * 0.0.0.0, ::1 and :: (IPv4-mapped forms included). `host` as the URL parser writes it.
 */
function isLoopbackOrUnspecified(host) {
  const name = host.toLowerCase().replace(/\.$/, '');
  if (name === 'localhost' || name.endsWith('.localhost')) return true;
  if (isIpv4(name)) return name.startsWith('127.') || name === '0.0.0.0';
  if (!name.startsWith('[')) return false;
  const mapped = /^\[::ffff:([0-9a-f]{1,4}):([0-9a-f]{1,4})\]$/.exec(name);
  if (mapped) {
    const high = parseInt(mapped[1], 16);
    return high >> 8 === 127 || (high === 0 && parseInt(mapped[2], 16) === 0);
  }
  return name === '[::1]' || name === '[::]';
}

function baseUrlProblem(value, name = VARIABLES.baseUrl) {
  const port = /^https?:\/\/[^/?#]*:([0-9]+)$/.exec(value);
  if (port && (Number(port[1]) < 1 || Number(port[1]) > 65535)) {
    return `${name} has port ${port[1]}: a port is 1 to 65535`;
  }
  let url;
  try {
    url = new URL(value);
  } catch {
    return `${name} is not a URL`;
  }
  if (url.protocol !== 'https:') return `${name} must use https`;
  if (url.username || url.password) return `${name} must not carry a user name or password`;
  // The parser drops an empty query or fragment and adds the path "/": read the text as well.
  if (url.pathname !== '/' || url.search || url.hash || /[/?#]$/.test(value.slice(8))) {
    return `${name} must be an origin only: no path, query, fragment or trailing slash`;
  }
  const host = url.hostname.startsWith('[') ? null : url.hostname;
  if (host !== null && !isHost(host)) return `${name} has an invalid host name`;
  if (value !== `https://${url.host}` && value.toLowerCase() !== `https://${url.host}`) {
    return `${name} must be written as https://${url.host}`;
  }
  return null;
}

/** Checks of a preview or production set; `production` adds the ones of the shipped app. */
function releaseProblems(settings, production, developmentEnv) {
  const problems = [];
  const { baseUrl, accessToken, toggleToken, controllerAddress, qrKey } = settings;
  if (baseUrl) {
    const problem = baseUrlProblem(baseUrl);
    if (problem) problems.push(problem);
  }
  for (const field of ['accessToken', 'toggleToken']) {
    if (settings[field] && !/^[A-Za-z0-9]{64}$/.test(settings[field])) {
      problems.push(`${VARIABLES[field]} must be 64 ASCII letters and digits`);
    }
  }
  for (const field of ['accessToken', 'toggleToken']) {
    const development = developmentEnv[VARIABLES[field]] ?? '';
    const value = settings[field];
    if (value && value !== development && value.toLowerCase() === development.toLowerCase()) {
      problems.push(`${VARIABLES[field]} is the development value with its letters' case changed`);
    }
  }
  if (accessToken && accessToken === toggleToken) {
    problems.push('ORVANE_ACCESS_TOKEN and ORVANE_TOGGLE_TOKEN must differ');
  }
  if (controllerAddress && !isHost(controllerAddress)) {
    problems.push('ORVANE_CONTROLLER_ADDRESS must be an IPv4 address or a host name');
  } else if (production && controllerAddress && isLoopbackOrUnspecified(controllerAddress)) {
    problems.push('ORVANE_CONTROLLER_ADDRESS must not be this device or an unspecified address');
  }
  if (production && baseUrl && !baseUrlProblem(baseUrl)) {
    if (isLoopbackOrUnspecified(new URL(baseUrl).hostname)) {
      problems.push('ORVANE_BASE_URL must not be this device or an unspecified address');
    }
  }
  if (qrKey && !/^[\x20-\x7e]{32}$/.test(qrKey)) {
    problems.push('ORVANE_QR_KEY must be exactly 32 printable ASCII characters');
  } else if (qrKey && new Set(qrKey).size === 1) {
    problems.push('ORVANE_QR_KEY must not be one character repeated');
  }
  problems.push(...linkSettingProblems(settings, production));
  problems.push(...serviceUrlProblems(settings, production));
  return problems;
}

/**
 * The update server's URL and the crash reports' DSN, as a release may ship them: https, no
 * query or fragment; `production` also refuses this device as their host. A DSN carries only
 * its public key: a secret key would be in every copy of the app.
 */
function serviceUrlProblems({ updatesUrl, crashReportDsn }, production) {
  const problems = [];
  const check = (name, value, shape) => {
    let url;
    try {
      url = new URL(value);
    } catch {
      return problems.push(`${name} is not a URL`);
    }
    if (url.protocol !== 'https:') return problems.push(`${name} must use https`);
    if (url.search || url.hash || /[?#]/.test(value)) {
      return problems.push(`${name} must have no query or fragment`);
    }
    const host = url.hostname.startsWith('[') ? null : url.hostname;
    if (host !== null && !isHost(host)) return problems.push(`${name} has an invalid host name`);
    const shapeProblem = shape(url);
    if (shapeProblem) return problems.push(`${name} ${shapeProblem}`);
    if (production && isLoopbackOrUnspecified(url.hostname)) {
      problems.push(`${name} must not be this device or an unspecified address`);
    }
  };
  if (updatesUrl) {
    check(VARIABLES.updatesUrl, updatesUrl, (url) =>
      url.username || url.password
        ? 'must not carry a user name or password'
        : url.pathname === '/'
          ? "must name the project's path (https://u.expo.dev/<project id>)"
          : null,
    );
  }
  if (crashReportDsn) {
    check(VARIABLES.crashReportDsn, crashReportDsn, (url) =>
      url.password
        ? 'must not carry a secret key: the app ships only the public key'
        : !/^[0-9a-f]{32}$/i.test(url.username) || !/^\/([^/]+\/)*[0-9]+$/.test(url.pathname)
          ? 'must be a DSN: https://<public key>@<host>/<project id>'
          : null,
    );
  }
  return problems;
}

const CERT_FINGERPRINT = /^[0-9A-F]{2}(:[0-9A-F]{2}){31}$/;

/** The SHA-256 fingerprints of the app's signing certificates, as `keytool -list` prints them. */
function certFingerprints(value) {
  return value
    .split(',')
    .map((part) => part.trim().toUpperCase())
    .filter((part) => part !== '');
}

function linkSettingProblems(settings, production) {
  const { webUrl } = settings;
  const problems = [];
  if (webUrl) {
    const problem = baseUrlProblem(webUrl, VARIABLES.webUrl);
    if (problem) problems.push(problem);
    // Android and iOS fetch their .well-known files on port 443 only.
    else if (/:[0-9]+$/.test(webUrl)) {
      problems.push(`${VARIABLES.webUrl} must not name a port: app links are checked on 443`);
    } else if (production && isLoopbackOrUnspecified(new URL(webUrl).hostname)) {
      // Phones would claim this device's links, and every sticker would point at the phone.
      problems.push(`${VARIABLES.webUrl} must not be this device or an unspecified address`);
    }
  }
  problems.push(...wellKnownInputProblems(settings));
  return problems;
}

/**
 * The .well-known files' inputs: checked in every build, since any export with a web URL writes
 * them (a simulator export too).
 */
function wellKnownInputProblems({ webUrl, androidCertSha256, appleTeamId }) {
  const problems = [];
  if (
    androidCertSha256 &&
    !certFingerprints(androidCertSha256).every((f) => CERT_FINGERPRINT.test(f))
  ) {
    problems.push(
      `${VARIABLES.androidCertSha256} must be SHA-256 fingerprints (32 hex pairs joined by ":"), ` +
        'separated by commas',
    );
  }
  if (appleTeamId && !/^[A-Z0-9]{10}$/.test(appleTeamId)) {
    problems.push(`${VARIABLES.appleTeamId} must be 10 capital letters and digits`);
  }
  if ((androidCertSha256 || appleTeamId) && !webUrl) {
    problems.push(
      `${VARIABLES.androidCertSha256} and ${VARIABLES.appleTeamId} need ${VARIABLES.webUrl}`,
    );
  }
  return problems;
}

/**
 * The settings of a build. `release` (preview and production) takes each setting from `env` and
 * refuses a missing, development or malformed one; otherwise a missing one falls back to the
 * simulator's value. Values that Expo CLI itself loaded from .env.development count as missing.
 */
function resolveBuildSettings(env, release, developmentEnv, production = false) {
  const settings = {};
  const problems = [];
  const fromFiles = loadedFromEnvFiles(env);
  for (const [field, variable] of Object.entries(VARIABLES)) {
    let value = env[variable];
    const development = developmentEnv[variable];
    if (!release) {
      settings[field] = value ?? development ?? '';
      continue;
    }
    if (value === development && fromFiles.has(variable)) value = undefined;
    settings[field] = value ?? '';
    if (OPTIONAL_IN_RELEASE.includes(field)) {
      if (value && value === development) {
        problems.push(`${variable} still holds the development value`);
      }
      continue;
    }
    if (!REQUIRED_IN_RELEASE.includes(field)) {
      // The simulator's radio never ships.
      settings[field] = '';
      if (value) problems.push(`${variable} is for the development and simulator builds only`);
      continue;
    }
    if (!value) problems.push(`${variable} is missing`);
    else if (value === development) problems.push(`${variable} still holds the development value`);
  }
  if (release) problems.push(...releaseProblems(settings, production, developmentEnv));
  else problems.push(...wellKnownInputProblems(settings));
  if (problems.length > 0) {
    const what = release ? 'Release build settings' : 'Build settings';
    throw new Error(`${what} refused:\n- ${problems.join('\n- ')}`);
  }
  settings.webUrl = lowerCaseOrigin(settings.webUrl);
  return settings;
}

/**
 * An origin as the URL parser writes it (scheme and host in lower case), so that the app-link
 * host matches and the printed links read as the phones compare them; any other text unchanged.
 */
function lowerCaseOrigin(value) {
  try {
    const url = new URL(value);
    const origin = `${url.protocol}//${url.host}`;
    return origin.toLowerCase() === value.toLowerCase() ? origin : value;
  } catch {
    return value;
  }
}

/**
 * What app.config.ts builds into the app: the environment's name and its settings, resolved and
 * checked for that environment. Every evaluation of the config goes through here.
 */
function buildSettingsFor(env, developmentEnv, bundleWithoutDev = false) {
  const appEnv = appEnvironment(env, bundleWithoutDev);
  const release = RELEASE_ENVIRONMENTS.includes(appEnv);
  const production = appEnv === 'production';
  return { appEnv, settings: resolveBuildSettings(env, release, developmentEnv, production) };
}

module.exports = {
  VARIABLES,
  certFingerprints,
  ENVIRONMENTS,
  RELEASE_ENVIRONMENTS,
  parseEnvFile,
  readDevelopmentEnv,
  appEnvironment,
  resolveBuildSettings,
  buildSettingsFor,
};
