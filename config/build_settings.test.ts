/** @jest-environment node */
import { parseEnvFiles } from '@expo/env';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'fs';
import { tmpdir } from 'os';
import * as path from 'path';

import { buildSettingsFor, readDevelopmentEnv } from './build_settings';

const root = path.join(__dirname, '..');
const development = readDevelopmentEnv(root);
const good = {
  ORVANE_BASE_URL: 'https://api.orvane.example',
  ORVANE_ACCESS_TOKEN: 'A'.repeat(63) + '1',
  ORVANE_TOGGLE_TOKEN: 'B'.repeat(63) + '2',
  ORVANE_CONTROLLER_ADDRESS: '192.168.4.1',
  ORVANE_QR_KEY: 'k'.repeat(31) + '!',
};
const release = { APP_ENV: 'production', ...good };
const goodSettings = {
  baseUrl: good.ORVANE_BASE_URL,
  accessToken: good.ORVANE_ACCESS_TOKEN,
  toggleToken: good.ORVANE_TOGGLE_TOKEN,
  controllerAddress: good.ORVANE_CONTROLLER_ADDRESS,
  qrKey: good.ORVANE_QR_KEY,
  // The simulator's radio never ships.
  bleRadioUrl: '',
  webUrl: '',
  androidCertSha256: '',
  appleTeamId: '',
  updatesUrl: '',
  crashReportDsn: '',
};
const REQUIRED = Object.keys(good);

type Env = Record<string, string | undefined>;
const build = (env: Env) => buildSettingsFor(env, development);

/** The environment `expo prebuild` hands the config: it loads .env.development first. */
function afterExpoLoadedDevelopmentFile(env: Env): Env {
  const loaded = Object.keys(development).filter((name) => env[name] === undefined);
  const out: Env = { NODE_ENV: 'development', ...env };
  for (const name of loaded) out[name] = development[name];
  out.__EXPO_ENV_LOADED = JSON.stringify(loaded);
  return out;
}

describe('the environments', () => {
  it.each([
    ['nothing set (the development server, the tests)', {}],
    ['APP_ENV=development', { APP_ENV: 'development' }],
    ['an Xcode Debug build', { PODS_ROOT: '/p/ios/Pods', CONFIGURATION: 'Debug' }],
  ])('%s: the simulator values', (_case, env: Env) => {
    expect(build(env)).toEqual({
      appEnv: 'development',
      settings: expect.objectContaining({
        baseUrl: development.ORVANE_BASE_URL,
        qrKey: development.ORVANE_QR_KEY,
      }),
    });
  });

  it('the simulator opt-in makes a release with the simulator values', () => {
    const { appEnv, settings } = build({ NODE_ENV: 'production', APP_ENV: 'simulator' });
    expect(appEnv).toBe('simulator');
    expect(settings.accessToken).toBe(development.ORVANE_ACCESS_TOKEN);
    expect(settings.bleRadioUrl).toBe(development.ORVANE_BLE_RADIO_URL);
  });

  it.each(['production', 'preview'])('%s accepts a complete, well-formed set', (appEnv) => {
    for (const nodeEnv of ['development', 'production']) {
      const env = { ...release, APP_ENV: appEnv, NODE_ENV: nodeEnv };
      expect(build(env)).toEqual({ appEnv, settings: goodSettings });
      // `expo prebuild` loads .env.development, the radio's value included.
      expect(build(afterExpoLoadedDevelopmentFile(env))).toEqual({
        appEnv,
        settings: goodSettings,
      });
    }
  });

  it.each([
    ['APP_ENV=Production', { ...release, APP_ENV: 'Production' }],
    ['APP_ENV=prod', { ...release, APP_ENV: 'prod' }],
    ['APP_ENV=" production"', { ...release, APP_ENV: ' production' }],
    ['APP_ENV=staging', { ...release, APP_ENV: 'staging' }],
  ])('%s fails, naming the accepted ones', (_case, env: Env) => {
    expect(() => build(env)).toThrow(
      /is not an environment of this app: use one of development, simulator, preview, production/,
    );
  });

  it.each([
    [
      'NODE_ENV=production without APP_ENV',
      { ...good, NODE_ENV: 'production' },
      /APP_ENV is not set/,
    ],
    [
      'NODE_ENV=production with APP_ENV=development',
      { ...good, NODE_ENV: 'production', APP_ENV: 'development' },
      /APP_ENV=development is for the development server/,
    ],
    [
      'an Xcode Release build without APP_ENV',
      { ...good, PODS_ROOT: '/p/ios/Pods', CONFIGURATION: 'Release' },
      /release build \(CONFIGURATION=Release\)/,
    ],
  ])('a release with the development environment fails: %s', (_case, env: Env, message) => {
    expect(() => build(env)).toThrow(message);
    expect(() => build(env)).toThrow(/needs APP_ENV=production or APP_ENV=preview/);
  });
});

describe('the bundling step: a bundle without development mode is a release', () => {
  const bundle = (env: Env) => buildSettingsFor(env, development, true);

  it.each([
    ['NODE_ENV=development', { NODE_ENV: 'development' }],
    ['NODE_ENV=test', { NODE_ENV: 'test' }],
    [
      'NODE_ENV=development, APP_ENV=development',
      { NODE_ENV: 'development', APP_ENV: 'development' },
    ],
  ])('%s in the shell fails', (_case, env: Env) => {
    expect(() => bundle(env)).toThrow(
      /release build \(a bundle without development mode\), which needs APP_ENV=production/,
    );
  });

  it.each([
    ['the simulator opt-in', { NODE_ENV: 'development', APP_ENV: 'simulator' }, 'simulator'],
    ['a production set', { ...release, NODE_ENV: 'test' }, 'production'],
  ])('%s passes', (_case, env: Env, appEnv) => {
    expect(bundle(env).appEnv).toBe(appEnv);
  });

  it('and checks the settings as a release does', () => {
    expect(() => bundle({ NODE_ENV: 'development', APP_ENV: 'production' })).toThrow(
      'ORVANE_QR_KEY is missing',
    );
  });
});

describe('a release refuses its settings', () => {
  it.each(REQUIRED)('%s missing, given nowhere or only by .env.development', (name) => {
    const env = { ...release, [name]: undefined };
    expect(() => build(env)).toThrow(`${name} is missing`);
    expect(() => build(afterExpoLoadedDevelopmentFile(env))).toThrow(`${name} is missing`);
    expect(() => build(afterExpoLoadedDevelopmentFile(env))).not.toThrow('development value');
  });

  it.each(REQUIRED)('%s holding the development value', (name) => {
    const env = afterExpoLoadedDevelopmentFile({ ...release, [name]: development[name] });
    expect(() => build(env)).toThrow(`${name} still holds the development value`);
  });

  it.each([
    ['http', 'http://api.orvane.example', 'must use https'],
    ['a path', 'https://api.orvane.example/v1', 'origin only'],
    ['a trailing slash', 'https://api.orvane.example/', 'origin only'],
    ['a query', 'https://api.orvane.example?x=', 'origin only'],
    ['an empty fragment', 'https://api.orvane.example#', 'origin only'],
    ['credentials', 'https://user:pw@api.orvane.example', 'user name or password'],
    ['port 99999', 'https://api.orvane.example:99999', 'a port is 1 to 65535'],
    ['port 0', 'https://api.orvane.example:0', 'a port is 1 to 65535'],
    ['no host', 'https://', 'is not a URL'],
    ['not a URL', 'api.orvane.example', 'is not a URL'],
    ['a bad host name', 'https://-bad-.example', 'invalid host name'],
    [
      'spaces around it',
      ' https://api.orvane.example ',
      'must be written as https://api.orvane.example',
    ],
    ['the default port written out', 'https://api.orvane.example:443', 'must be written as'],
  ])('a base URL with %s', (_case, value, message) => {
    expect(() => build({ ...release, ORVANE_BASE_URL: value })).toThrow(message);
  });

  it.each([
    '-',
    '999.999.999.999',
    '192.168.4',
    '192.168.004.1',
    'a..b',
    'ctrl_1.local',
    'x'.repeat(64),
  ])('the controller address %j', (value) => {
    expect(() => build({ ...release, ORVANE_CONTROLLER_ADDRESS: value })).toThrow(
      'ORVANE_CONTROLLER_ADDRESS must be an IPv4 address or a host name',
    );
  });

  it.each([
    ['a short QR key', { ORVANE_QR_KEY: 'short' }, 'exactly 32 printable ASCII'],
    ['a non-ASCII QR key', { ORVANE_QR_KEY: 'é'.repeat(32) }, 'exactly 32 printable ASCII'],
    [
      'a QR key of one repeated character',
      { ORVANE_QR_KEY: 'k'.repeat(32) },
      'one character repeated',
    ],
    ['a malformed token', { ORVANE_TOGGLE_TOKEN: 'x' }, '64 ASCII letters and digits'],
    ['equal tokens', { ORVANE_TOGGLE_TOKEN: good.ORVANE_ACCESS_TOKEN }, 'must differ'],
  ])('%s', (_case, change: Env, message) => {
    expect(() => build({ ...release, ...change })).toThrow(message);
  });

  it.each([
    ['production', 'ws://radio.evil.example/radio'],
    ['preview', 'ws://radio.evil.example/radio'],
    ['production', 'ws://127.0.0.1:8090/radio'],
  ])('%s with the simulator radio ORVANE_BLE_RADIO_URL=%s', (appEnv, value) => {
    expect(() => build({ ...release, APP_ENV: appEnv, ORVANE_BLE_RADIO_URL: value })).toThrow(
      'ORVANE_BLE_RADIO_URL is for the development and simulator builds only',
    );
  });

  it.each([
    ['https://localhost'],
    ['https://LOCALHOST'],
    ['https://api.localhost'],
    ['https://127.0.0.1:8080'],
    ['https://127.255.3.4'],
    ['https://0.0.0.0'],
    ['https://[::1]'],
    ['https://[::]'],
    ['https://[::ffff:7f00:1]'],
  ])('production with this device or no address as base URL: %s', (value) => {
    expect(() => build({ ...release, ORVANE_BASE_URL: value })).toThrow(
      'ORVANE_BASE_URL must not be this device or an unspecified address',
    );
  });

  it.each(['localhost', '127.0.0.2', '0.0.0.0'])(
    'production with the controller at %s',
    (value) => {
      expect(() => build({ ...release, ORVANE_CONTROLLER_ADDRESS: value })).toThrow(
        'ORVANE_CONTROLLER_ADDRESS must not be this device or an unspecified address',
      );
    },
  );

  it.each(['ORVANE_ACCESS_TOKEN', 'ORVANE_TOGGLE_TOKEN'])(
    '%s holding the development value with its case changed',
    (name) => {
      for (const appEnv of ['production', 'preview']) {
        const env = { ...release, APP_ENV: appEnv, [name]: development[name]!.toUpperCase() };
        expect(() => build(env)).toThrow(
          `${name} is the development value with its letters' case changed`,
        );
      }
    },
  );

  it('and names every fault at once', () => {
    const env = { APP_ENV: 'preview', ORVANE_BASE_URL: 'http://h', ORVANE_QR_KEY: 'k' };
    expect(() => build(env)).toThrow(
      /ORVANE_ACCESS_TOKEN is missing[^]*ORVANE_CONTROLLER_ADDRESS is missing[^]*must use https[^]*ORVANE_QR_KEY must be exactly/,
    );
  });

  it.each([
    ['a port', 'https://api.orvane.example:8443'],
    ['an IPv4 host', 'https://203.0.113.7'],
    ['capitals', 'https://API.orvane.example'],
  ])('but accepts a base URL with %s', (_case, value) => {
    expect(build({ ...release, ORVANE_BASE_URL: value }).settings.baseUrl).toBe(value);
  });

  it('but lets a preview build reach this device (a phone on adb reverse)', () => {
    const env = { ...release, APP_ENV: 'preview', ORVANE_BASE_URL: 'https://127.0.0.1:8080' };
    const local = { ...env, ORVANE_CONTROLLER_ADDRESS: '127.0.0.2' };
    expect(build(local).settings).toMatchObject({ baseUrl: 'https://127.0.0.1:8080' });
  });

  it.each(['10.0.0.1', 'controller.local', 'orvane-ctrl'])('and a controller at %s', (value) => {
    expect(build({ ...release, ORVANE_CONTROLLER_ADDRESS: value }).settings.controllerAddress).toBe(
      value,
    );
  });
});

describe("the update URL and the crash reports' DSN", () => {
  const dsn = `https://${'0123456789abcdef'.repeat(2)}@o1.ingest.sentry.example/4508`;
  const updates = 'https://u.expo.dev/9a7f1c2e-0000-4000-8000-0123456789ab';

  it.each(['production', 'preview'])('%s takes neither, or both well formed', (appEnv) => {
    expect(build({ ...release, APP_ENV: appEnv }).settings).toMatchObject({
      updatesUrl: '',
      crashReportDsn: '',
    });
    const env = { ...release, APP_ENV: appEnv, ORVANE_UPDATES_URL: updates };
    expect(build({ ...env, ORVANE_CRASH_REPORT_DSN: dsn }).settings).toMatchObject({
      updatesUrl: updates,
      crashReportDsn: dsn,
    });
  });

  it.each([
    ['ORVANE_CRASH_REPORT_DSN', 'http://k@sentry.example/1', 'must use https'],
    ['ORVANE_CRASH_REPORT_DSN', 'sentry.example', 'is not a URL'],
    [
      'ORVANE_CRASH_REPORT_DSN',
      `https://${'a'.repeat(32)}:${'b'.repeat(32)}@sentry.example/1`,
      'must not carry a secret key',
    ],
    ['ORVANE_CRASH_REPORT_DSN', 'https://sentry.example/1', 'must be a DSN: https://<public key>'],
    ['ORVANE_CRASH_REPORT_DSN', `https://${'a'.repeat(32)}@sentry.example/`, 'must be a DSN'],
    [
      'ORVANE_CRASH_REPORT_DSN',
      `${'https://' + 'a'.repeat(32)}@sentry.example/1?x`,
      'must have no query or fragment',
    ],
    ['ORVANE_UPDATES_URL', 'http://u.expo.dev/p', 'must use https'],
    ['ORVANE_UPDATES_URL', 'https://u.expo.dev', "must name the project's path"],
    ['ORVANE_UPDATES_URL', 'https://u:p@u.expo.dev/p', 'must not carry a user name or password'],
    ['ORVANE_UPDATES_URL', 'https://u.expo.dev/p#f', 'must have no query or fragment'],
  ])('a release refuses %s=%s', (name, value, message) => {
    for (const appEnv of ['production', 'preview']) {
      expect(() => build({ ...release, APP_ENV: appEnv, [name]: value })).toThrow(
        `${name} ${message}`,
      );
    }
  });

  it.each([
    ['ORVANE_CRASH_REPORT_DSN', `https://${'a'.repeat(32)}@127.0.0.1:9000/1`],
    ['ORVANE_CRASH_REPORT_DSN', `https://${'a'.repeat(32)}@sentry.localhost/1`],
    ['ORVANE_UPDATES_URL', 'https://[::1]:8080/updates'],
  ])('production refuses this device as the host of %s: %s', (name, value) => {
    expect(() => build({ ...release, [name]: value })).toThrow(
      `${name} must not be this device or an unspecified address`,
    );
    // A preview build may reach a server on the computer a phone is tethered to.
    expect(build({ ...release, APP_ENV: 'preview', [name]: value }).appEnv).toBe('preview');
  });

  it('a release refuses a value it shares with the development file', () => {
    const developmentWith = { ...development, ORVANE_CRASH_REPORT_DSN: dsn };
    const env = { ...release, ORVANE_CRASH_REPORT_DSN: dsn };
    expect(() => buildSettingsFor(env, developmentWith)).toThrow(
      'ORVANE_CRASH_REPORT_DSN still holds the development value',
    );
  });

  it('development builds take any value, and none by default', () => {
    expect(build({}).settings).toMatchObject({ updatesUrl: '', crashReportDsn: '' });
    expect(build({ ORVANE_CRASH_REPORT_DSN: 'http://k@127.0.0.1/1' }).settings.crashReportDsn).toBe(
      'http://k@127.0.0.1/1',
    );
  });
});

describe('the EAS build profiles', () => {
  const profiles = (
    JSON.parse(readFileSync(path.join(root, 'eas.json'), 'utf8')) as {
      build: Record<
        string,
        { environment?: string; env?: Env; channel?: string; developmentClient?: boolean }
      >;
    }
  ).build;

  it('are development, preview and production, each naming its environment', () => {
    expect(Object.keys(profiles).sort()).toEqual(['development', 'preview', 'production']);
    for (const [name, profile] of Object.entries(profiles)) {
      expect([name, profile.environment, profile.env?.APP_ENV]).toEqual([name, name, name]);
    }
  });

  it('each has its update channel of the same name; development builds the development client', () => {
    for (const [name, profile] of Object.entries(profiles)) {
      expect([name, profile.channel]).toEqual([name, name]);
      expect([name, profile.developmentClient === true]).toEqual([name, name === 'development']);
    }
  });

  it.each(['preview', 'production'])(
    '%s builds only with its settings from the EAS environment',
    (name) => {
      const env = { NODE_ENV: 'production', ...profiles[name]!.env };
      expect(() => build(env)).toThrow('ORVANE_QR_KEY is missing');
      expect(build({ ...env, ...good }).appEnv).toBe(name);
    },
  );

  it('development builds a debug app with the simulator values', () => {
    expect(build({ ...profiles.development!.env }).settings.baseUrl).toBe(
      development.ORVANE_BASE_URL,
    );
  });
});

describe('the development file', () => {
  // Quotes, a trailing comment and `export`: what Expo CLI loads must equal what the check reads,
  // or a development value that Expo loaded would pass as a release's own.
  const text = [
    '# a comment line',
    `export ORVANE_QR_KEY="${good.ORVANE_QR_KEY}" # the key`,
    `ORVANE_BASE_URL='${good.ORVANE_BASE_URL}'`,
    `ORVANE_CONTROLLER_ADDRESS = ${good.ORVANE_CONTROLLER_ADDRESS}   # hotspot`,
  ].join('\n');

  it('is read as Expo CLI reads it, and its values count as missing in a release', () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'orvane-env-'));
    try {
      const file = path.join(dir, '.env.development');
      writeFileSync(file, text);
      const ours = readDevelopmentEnv(dir);
      const { env: expos } = parseEnvFiles([file], { systemEnv: {} });
      expect(ours).toEqual(expos);
      expect(ours).toEqual({
        ORVANE_QR_KEY: good.ORVANE_QR_KEY,
        ORVANE_BASE_URL: good.ORVANE_BASE_URL,
        ORVANE_CONTROLLER_ADDRESS: good.ORVANE_CONTROLLER_ADDRESS,
      });
      const loaded = {
        ...release,
        ...expos,
        __EXPO_ENV_LOADED: JSON.stringify(Object.keys(expos)),
      };
      expect(() => buildSettingsFor(loaded, ours)).toThrow('ORVANE_QR_KEY is missing');
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe("the README's browser export commands", () => {
  // Each inline command that runs the export, with the variables it sets; `expo export` hands
  // the config NODE_ENV=production.
  const readme = readFileSync(path.join(root, 'README.md'), 'utf8');
  const commands = [...readme.matchAll(/`((?:[A-Z_]+=\S+ )*)npm run export:web[^`]*`/g)];

  it('are there', () => expect(commands.length).toBeGreaterThan(0));

  it.each(commands.map((match) => [match[0], match[1]!]))('%s works as written', (_, vars) => {
    const assigned = Object.fromEntries(
      vars
        .trim()
        .split(/\s+/)
        .filter(Boolean)
        .map((pair) => pair.split('=', 2)),
    );
    expect(() => build({ NODE_ENV: 'production', ...assigned })).not.toThrow();
  });
});
