/** @jest-environment node */
// What app.config.ts makes of the update URL, the crash reports' DSN and Sentry's upload token,
// evaluated as Expo evaluates it, with only the given variables in the environment. What the
// native projects then hold is checked on the prebuild output (native_config.test.ts).
import type { ExpoConfig } from 'expo/config';

import { releaseEnv } from './release_settings';

const PROJECT_ID = '9a7f1c2e-0000-4000-8000-0123456789ab';
const UPDATES_URL = `https://u.expo.dev/${PROJECT_ID}`;
const DSN = `https://${'0123456789abcdef'.repeat(2)}@o1.ingest.sentry.example/4508`;

function configWith(vars: Record<string, string>): ExpoConfig {
  const saved = process.env;
  const own = Object.entries(saved).filter(
    ([name]) => !/^(ORVANE_|SENTRY_|APP_ENV$|NODE_ENV$)/.test(name),
  );
  process.env = { ...Object.fromEntries(own), ...vars } as NodeJS.ProcessEnv;
  try {
    let config: ExpoConfig | undefined;
    jest.isolateModules(() => {
      const make = (require('../app.config') as { default: (c: object) => ExpoConfig }).default;
      config = make({ config: {} });
    });
    return config!;
  } finally {
    process.env = saved;
  }
}

const sentryPlugin = (config: ExpoConfig) =>
  config.plugins?.find((p) => Array.isArray(p) && p[0] === '@sentry/react-native/expo') as
    [string, Record<string, unknown>] | undefined;

const shipped = { ...releaseEnv, ORVANE_UPDATES_URL: UPDATES_URL, ORVANE_CRASH_REPORT_DSN: DSN };

it('without an update URL or a DSN: no update is looked for, no Sentry build step', () => {
  for (const vars of [{}, releaseEnv]) {
    const config = configWith(vars);
    expect(config.updates).toEqual({ enabled: false });
    expect(config.runtimeVersion).toEqual({ policy: 'fingerprint' });
    expect(sentryPlugin(config)).toBeUndefined();
    expect(config.extra?.eas).toBeUndefined();
  }
});

it.each([
  ['production', shipped, 'production'],
  ['preview', { ...shipped, APP_ENV: 'preview' }, 'preview'],
  ['development', { ORVANE_UPDATES_URL: UPDATES_URL }, 'development'],
])('a %s build asks for updates on its own channel', (_name, vars, channel) => {
  const config = configWith(vars);
  expect(config.updates).toEqual({
    enabled: true,
    url: UPDATES_URL,
    checkAutomatically: 'ON_LOAD',
    fallbackToCacheTimeout: 0,
    requestHeaders: { 'expo-channel-name': channel },
  });
  expect(config.extra?.eas).toEqual({ projectId: PROJECT_ID });
});

it('a simulator build, which no EAS profile makes, names no channel', () => {
  const config = configWith({ APP_ENV: 'simulator', ORVANE_UPDATES_URL: UPDATES_URL });
  expect(config.updates?.requestHeaders).toBeUndefined();
});

describe('with a DSN, the Sentry config plugin', () => {
  it('uploads no source map without an auth token', () => {
    expect(sentryPlugin(configWith(shipped))?.[1]).toEqual({
      disableAutoUpload: true,
      organization: '',
      project: '',
    });
  });

  it('uploads them with one, which stays out of the config', () => {
    const token = 'sntrys_' + 'x'.repeat(40);
    const config = configWith({
      ...shipped,
      SENTRY_AUTH_TOKEN: token,
      SENTRY_ORG: 'orvane',
      SENTRY_PROJECT: 'app',
    });
    expect(sentryPlugin(config)?.[1]).toEqual({
      disableAutoUpload: false,
      organization: 'orvane',
      project: 'app',
    });
    expect(JSON.stringify(config)).not.toContain(token);
    expect(config.extra?.settings).toMatchObject({ crashReportDsn: DSN });
  });
});

it.each([
  ['development', {}, true],
  ['simulator', { APP_ENV: 'simulator' }, false],
  ['production', releaseEnv, false],
])('a %s build declares the development client scheme: %s', (_name, vars, declared) => {
  const plugin = configWith(vars).plugins?.find(
    (p) => Array.isArray(p) && p[0] === 'expo-dev-client',
  ) as [string, { addGeneratedScheme: boolean }];
  expect(plugin[1].addGeneratedScheme).toBe(declared);
});

it('declares the app links for a web app given in capitals, by its lower-case host', () => {
  const config = configWith({ ...releaseEnv, ORVANE_WEB_URL: 'HTTPS://GO.ORVANE.EXAMPLE' });
  expect(config.ios?.associatedDomains).toEqual(['applinks:go.orvane.example']);
  expect(config.android?.intentFilters?.[0]?.data).toEqual([
    { scheme: 'https', host: 'go.orvane.example', pathPrefix: '/' },
  ]);
});
