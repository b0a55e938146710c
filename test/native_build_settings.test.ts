/** @jest-environment node */
// A native build evaluates the app config again: expo-constants' Gradle task and Xcode script run
// its getAppConfig script, whose app.config becomes Constants.expoConfig in the app, and the
// bundle step runs `expo export:embed --dev false`. Each is run here as the build runs it, with
// the environment a release build has, from this repository (nothing is written into it).
import { execFile } from 'child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'fs';
import { tmpdir } from 'os';
import { dirname, join } from 'path';
import { promisify } from 'util';

import { releaseEnv, releaseSettings } from './release_settings';

const run = promisify(execFile);
const root = join(__dirname, '..');
const constantsDir = dirname(require.resolve('expo-constants/package.json'));
const getAppConfig = join(constantsDir, 'scripts', 'getAppConfig.js');

/** A build machine's environment: none of this process's settings, only `vars`. */
function buildEnv(vars: Record<string, string>): Record<string, string | undefined> {
  return { PATH: process.env.PATH, HOME: process.env.HOME, TMPDIR: tmpdir(), ...vars };
}

type Evaluation = { appConfig: { extra?: unknown } | null; failure: string | null };

const dirs: string[] = [];
afterAll(() => {
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
});

function scratch(): string {
  const dir = mkdtempSync(join(tmpdir(), 'orvane-native-config-'));
  dirs.push(dir);
  return dir;
}

async function evaluation(
  command: string,
  args: string[],
  env: Record<string, string | undefined>,
  out: string,
) {
  let failure: string | null = null;
  try {
    await run(command, args, {
      cwd: root,
      env: env as unknown as NodeJS.ProcessEnv,
      timeout: 60_000,
    });
  } catch (error) {
    failure = String((error as { stderr?: string }).stderr ?? error);
  }
  const file = join(out, 'app.config');
  const appConfig = existsSync(file) ? (JSON.parse(readFileSync(file, 'utf8')) as object) : null;
  return { appConfig, failure } as Evaluation;
}

/** expo-constants' Gradle task: `node getAppConfig.js <project root> <assets dir>`. */
function gradleTask(env: Record<string, string>): Promise<Evaluation> {
  const assets = scratch();
  return evaluation('node', [getAppConfig, root, assets], buildEnv(env), assets);
}

/** expo-constants' Xcode script phase, run by its own script with Xcode's build settings. */
function xcodeScript(configuration: string, env: Record<string, string>): Promise<Evaluation> {
  const build = scratch();
  // Xcode has made the (empty) resource bundle by then.
  mkdirSync(join(build, 'EXConstants.bundle'));
  const vars = {
    ...env,
    CONFIGURATION: configuration,
    CONFIGURATION_BUILD_DIR: build,
    BUNDLE_FORMAT: 'shallow',
    PROJECT_DIR: join(root, 'ios', 'Pods'),
    PODS_ROOT: join(root, 'ios', 'Pods'),
    PROJECT_ROOT: root,
  };
  const script = join(constantsDir, 'scripts', 'get-app-config-ios.sh');
  return evaluation('bash', [script], buildEnv(vars), join(build, 'EXConstants.bundle'));
}

/** The release bundle step, as the React Native Gradle plugin and react-native-xcode.sh run it. */
async function releaseBundle(env: Record<string, string>): Promise<string | null> {
  const out = scratch();
  const cli = require.resolve('@expo/cli', {
    paths: [dirname(require.resolve('expo/package.json'))],
  });
  const args = [cli, 'export:embed', '--platform', 'android', '--dev', 'false'];
  args.push('--entry-file', 'index.ts', '--bundle-output', join(out, 'index.bundle'));
  args.push('--assets-dest', out);
  const vars = { EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', ...env, TMPDIR: out };
  const result = await evaluation('node', args, buildEnv(vars), out);
  return result.failure;
}

const RELEASE_REFUSED =
  /release build \((NODE_ENV=production|CONFIGURATION=Release)\), which needs APP_ENV=production/;

describe('a release build whose environment lacks the settings fails', () => {
  it.each([
    // `expo run:android --variant release` sets NODE_ENV=production for Gradle.
    [
      'Gradle, started by expo run:android --variant release',
      () => gradleTask({ NODE_ENV: 'production' }),
    ],
    // An Xcode build started from the IDE has only Xcode's build settings.
    ['Xcode, a Release build from the IDE', () => xcodeScript('Release', {})],
    [
      'Xcode, started by expo run:ios --configuration Release',
      () => xcodeScript('Release', { NODE_ENV: 'production' }),
    ],
  ])(
    '%s: no app config is written',
    async (_case, evaluate) => {
      const { appConfig, failure } = await evaluate();
      expect(failure).toMatch(RELEASE_REFUSED);
      expect(appConfig).toBeNull();
    },
    60_000,
  );

  it('Gradle started without NODE_ENV (Android Studio) writes the development config, but the release bundle step then fails the build', async () => {
    const { appConfig } = await gradleTask({});
    expect(appConfig?.extra).toMatchObject({ appEnv: 'development' });
    expect(await releaseBundle({})).toMatch(RELEASE_REFUSED);
  }, 60_000);

  it.each(['development', 'test'])(
    'NODE_ENV=%s in the shell: the config is the development one, but the release bundle step fails the build',
    async (nodeEnv) => {
      const { appConfig } = await gradleTask({ NODE_ENV: nodeEnv });
      expect(appConfig?.extra).toMatchObject({ appEnv: 'development' });
      // `export:embed --dev false` sets NODE_ENV=production over the shell's before it reads
      // the config.
      expect(await releaseBundle({ NODE_ENV: nodeEnv })).toMatch(
        /release build \(NODE_ENV=production\), which needs APP_ENV=production/,
      );
    },
    60_000,
  );

  it.each([
    [
      'APP_ENV=Production',
      { ...releaseEnv, APP_ENV: 'Production', NODE_ENV: 'production' },
      'APP_ENV="Production" is not an environment',
    ],
    [
      'a development value',
      { ...releaseEnv, NODE_ENV: 'production', ORVANE_QR_KEY: 'devQrPayloadKey00000000000000001' },
      'ORVANE_QR_KEY still holds the development value',
    ],
  ])(
    'so does one with %s',
    async (_case, env, message) => {
      const { appConfig, failure } = await gradleTask(env);
      expect(failure).toContain(message);
      expect(appConfig).toBeNull();
    },
    60_000,
  );
});

describe('with the settings in its environment, the app embeds exactly the checked set', () => {
  const env = releaseEnv;

  it.each([
    ['Gradle', () => gradleTask({ NODE_ENV: 'production', ...env })],
    ['Xcode', () => xcodeScript('Release', env)],
  ])(
    '%s',
    async (_case, evaluate) => {
      const { appConfig, failure } = await evaluate();
      expect(failure).toBeNull();
      expect(appConfig?.extra).toEqual({ appEnv: 'production', settings: releaseSettings });
    },
    60_000,
  );
});

it('a debug build (its bundle comes from the development server) keeps the development settings', async () => {
  const { appConfig } = await xcodeScript('Debug', {});
  expect(appConfig?.extra).toMatchObject({
    appEnv: 'development',
    settings: { baseUrl: 'http://127.0.0.1:8080' },
  });
}, 60_000);
