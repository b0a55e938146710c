/** @jest-environment node */
import { buildSettingsFor, readDevelopmentEnv } from './build_settings';
import { APP_ID, wellKnownFiles } from './well_known';
import { releaseEnv } from '../test/release_settings';

const development = readDevelopmentEnv(`${__dirname}/..`);
const FINGERPRINT = Array.from({ length: 32 }, (_, i) => (i * 7).toString(16).padStart(2, '0'));
const settingsOf = (env: Record<string, string>) =>
  buildSettingsFor({ ...releaseEnv, ...env }, development).settings;

describe('the .well-known files of an export', () => {
  const web = { ORVANE_WEB_URL: 'https://ride.orvane.example' };
  const android = { ORVANE_ANDROID_CERT_SHA256: `${FINGERPRINT.join(':')}` };
  const ios = { ORVANE_APPLE_TEAM_ID: 'AB12CD34EF' };

  it.each([
    ['no web app', {}, []],
    ['the web app alone', web, []],
    ['the Android fingerprint', { ...web, ...android }, ['.well-known/assetlinks.json']],
    ['the Apple team', { ...web, ...ios }, ['.well-known/apple-app-site-association']],
  ])('with %s: %j', (_case, env, paths) => {
    expect(Object.keys(wellKnownFiles(settingsOf(env)))).toEqual(paths);
  });

  it('names the app and its certificates for Android, in capitals', () => {
    const two = `${FINGERPRINT.join(':')}, ${'ab:'.repeat(31)}ab`;
    const files = wellKnownFiles(settingsOf({ ...web, ORVANE_ANDROID_CERT_SHA256: two }));
    expect(JSON.parse(files['.well-known/assetlinks.json']!)).toEqual([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: 'com.orvane.app',
          sha256_cert_fingerprints: [FINGERPRINT.join(':').toUpperCase(), `${'AB:'.repeat(31)}AB`],
        },
      },
    ]);
  });

  it('names the app for iOS, for the root with a fragment only', () => {
    const files = wellKnownFiles(settingsOf({ ...web, ...ios }));
    const { applinks } = JSON.parse(files['.well-known/apple-app-site-association']!);
    expect(applinks.details).toEqual([
      {
        appIDs: ['AB12CD34EF.com.orvane.app'],
        components: [expect.objectContaining({ '/': '/', '#': '?*' })],
      },
    ]);
  });

  it('uses the identifiers the app config gives the apps', () => {
    const config = (require('../app.config') as typeof import('../app.config')).default;
    const expo = config({ config: {} } as Parameters<typeof config>[0]);
    expect([expo.android?.package, expo.ios?.bundleIdentifier]).toEqual([APP_ID, APP_ID]);
  });
});

describe('a release refuses its link settings', () => {
  it.each([
    ['a web app over HTTP', { ORVANE_WEB_URL: 'http://ride.orvane.example' }, 'must use https'],
    ['a web app with a path', { ORVANE_WEB_URL: 'https://ride.orvane.example/app' }, 'origin only'],
    ['a web app with a port', { ORVANE_WEB_URL: 'https://ride.orvane.example:8443' }, 'port'],
    [
      'the development origin',
      { ORVANE_WEB_URL: development.ORVANE_WEB_URL! },
      'ORVANE_WEB_URL still holds the development value',
    ],
    [
      'a short fingerprint',
      { ORVANE_WEB_URL: 'https://a.example', ORVANE_ANDROID_CERT_SHA256: 'AB:CD' },
      'ORVANE_ANDROID_CERT_SHA256 must be',
    ],
    [
      'a team id in lower case',
      { ORVANE_WEB_URL: 'https://a.example', ORVANE_APPLE_TEAM_ID: 'ab12cd34ef' },
      'ORVANE_APPLE_TEAM_ID must be',
    ],
    [
      'a team id without the web app',
      { ORVANE_APPLE_TEAM_ID: 'AB12CD34EF' },
      'need ORVANE_WEB_URL',
    ],
  ])('%s', (_case, env, problem) => {
    expect(() => settingsOf(env)).toThrow(problem);
  });

  it.each([
    'https://localhost',
    'https://web.localhost',
    'https://127.0.0.1',
    'https://[::1]',
    'https://0.0.0.0',
  ])('production with this device or no address as the web app: %s', (value) => {
    expect(() => settingsOf({ ORVANE_WEB_URL: value })).toThrow(
      'ORVANE_WEB_URL must not be this device or an unspecified address',
    );
  });

  it('takes the web app in capitals, written in lower case', () => {
    expect(settingsOf({ ORVANE_WEB_URL: 'HTTPS://GO.ORVANE.EXAMPLE' }).webUrl).toBe(
      'https://go.orvane.example',
    );
  });

  it('takes none of them: the link form is off', () => {
    expect(settingsOf({})).toMatchObject({ webUrl: '', androidCertSha256: '', appleTeamId: '' });
  });
});

describe('every build that writes the .well-known files checks their inputs', () => {
  // A simulator export writes them too, whenever the development file's web URL is in force.
  it.each([
    ['simulator', { ORVANE_ANDROID_CERT_SHA256: 'AB:CD' }, 'ORVANE_ANDROID_CERT_SHA256 must be'],
    ['development', { ORVANE_APPLE_TEAM_ID: 'ab12cd34ef' }, 'ORVANE_APPLE_TEAM_ID must be'],
  ])('%s refuses %j', (appEnv, env, problem) => {
    expect(() => buildSettingsFor({ APP_ENV: appEnv, ...env }, development)).toThrow(problem);
  });

  it('and takes well-formed ones', () => {
    const env = { APP_ENV: 'simulator', ORVANE_APPLE_TEAM_ID: 'AB12CD34EF' };
    const { settings } = buildSettingsFor(env, development);
    expect(Object.keys(wellKnownFiles(settings))).toEqual([
      '.well-known/apple-app-site-association',
    ]);
  });
});
