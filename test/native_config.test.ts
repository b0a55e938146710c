/** @jest-environment node */
// Plain HTTP goes to the controller's set-up address and nowhere else, and iOS release builds
// write their source map: checked in what `expo prebuild` generates, for the development
// settings and for production-like ones. The prebuild runs in a copy of the repository (tracked
// and untracked files, node_modules linked), so the work tree never gets android/ or ios/.
import plist from '@expo/plist';
import { execFile, execFileSync } from 'child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync } from 'fs';
import { tmpdir } from 'os';
import { join } from 'path';
import { promisify } from 'util';

import { readDevelopmentEnv } from '../config/build_settings';
import { releaseEnv } from './release_settings';

const run = promisify(execFile);
const root = join(__dirname, '..');
const dev = readDevelopmentEnv(root);

const WEB_HOST = 'ride.orvane.example';
const UPDATES_URL = 'https://u.expo.dev/9a7f1c2e-0000-4000-8000-0123456789ab';
const production = {
  NODE_ENV: 'production',
  ...releaseEnv,
  ORVANE_WEB_URL: `https://${WEB_HOST}`,
  ORVANE_UPDATES_URL: UPDATES_URL,
  ORVANE_CRASH_REPORT_DSN: `https://${'0123456789abcdef'.repeat(2)}@o1.ingest.sentry.example/4508`,
};

/** The environment of one build: none of ours inherited, so only `vars` (or the dev file) count. */
function buildEnv(vars: Record<string, string>): NodeJS.ProcessEnv {
  const env: Record<string, string | undefined> = {};
  for (const [name, value] of Object.entries(process.env)) {
    if (!name.startsWith('ORVANE_') && name !== 'APP_ENV' && name !== 'NODE_ENV') env[name] = value;
  }
  return {
    NODE_ENV: 'development',
    ...env,
    CI: '1',
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    ...vars,
  };
}

/** A copy of the repository as git sees it, without node_modules, which is linked instead. */
function copyRepository(): string {
  const dir = mkdtempSync(join(tmpdir(), 'orvane-prebuild-'));
  const listed = execFileSync(
    'git',
    ['ls-files', '-z', '--cached', '--others', '--exclude-standard'],
    {
      cwd: root,
    },
  )
    .toString('utf8')
    .split('\0')
    .filter((file) => file && !file.startsWith('node_modules/') && existsSync(join(root, file)));
  execFileSync('tar', ['--null', '-T', '-', '-cf', join(dir, 'repo.tar')], {
    cwd: root,
    input: listed.join('\0'),
  });
  const repo = join(dir, 'repo');
  execFileSync('mkdir', [repo]);
  execFileSync('tar', ['-xf', join(dir, 'repo.tar'), '-C', repo]);
  symlinkSync(join(root, 'node_modules'), join(repo, 'node_modules'), 'dir');
  return dir;
}

interface Generated {
  repo: string;
  securityConfig: string;
  debugSecurityConfig: string | null;
  manifest: string;
  infoPlist: Record<string, unknown>;
  entitlements: Record<string, unknown>;
  xcodeEnv: string;
  androidResources: string[];
  iosAppIcon: Buffer;
  publicConfig: { extra?: { settings?: Record<string, string> } };
  expoPlist: Record<string, unknown>;
  androidStrings: string;
  appBuildGradle: string;
  sentryProperties: string | null;
  xcodeProject: string;
}

async function prebuild(dir: string, vars: Record<string, string>): Promise<Generated> {
  const repo = join(dir, 'repo');
  const env = buildEnv(vars);
  await run('npx', ['expo', 'prebuild', '--no-install'], { cwd: repo, env, timeout: 200_000 });
  const { stdout } = await run('npx', ['expo', 'config', '--type', 'public', '--json'], {
    cwd: repo,
    env,
    timeout: 60_000,
  });
  const res = (variant: string) =>
    join(repo, 'android/app/src', variant, 'res/xml/network_security_config.xml');
  const debug = res('debug');
  return {
    repo,
    securityConfig: readFileSync(res('main'), 'utf8'),
    debugSecurityConfig: existsSync(debug) ? readFileSync(debug, 'utf8') : null,
    manifest: readFileSync(join(repo, 'android/app/src/main/AndroidManifest.xml'), 'utf8'),
    infoPlist: plist.parse(readFileSync(join(repo, 'ios/Orvane/Info.plist'), 'utf8')) as Record<
      string,
      unknown
    >,
    entitlements: plist.parse(
      readFileSync(join(repo, 'ios/Orvane/Orvane.entitlements'), 'utf8'),
    ) as Record<string, unknown>,
    xcodeEnv: readFileSync(join(repo, 'ios/.xcode.env'), 'utf8'),
    androidResources: readdirSync(join(repo, 'android/app/src/main/res'), { recursive: true }).map(
      String,
    ),
    iosAppIcon: readFileSync(
      join(repo, 'ios/Orvane/Images.xcassets/AppIcon.appiconset/App-Icon-1024x1024@1x.png'),
    ),
    publicConfig: JSON.parse(stdout) as Generated['publicConfig'],
    expoPlist: plist.parse(
      readFileSync(join(repo, 'ios/Orvane/Supporting/Expo.plist'), 'utf8'),
    ) as Record<string, unknown>,
    androidStrings: readFileSync(join(repo, 'android/app/src/main/res/values/strings.xml'), 'utf8'),
    appBuildGradle: readFileSync(join(repo, 'android/app/build.gradle'), 'utf8'),
    sentryProperties: existsSync(join(repo, 'android/sentry.properties'))
      ? readFileSync(join(repo, 'android/sentry.properties'), 'utf8')
      : null,
    xcodeProject: readFileSync(join(repo, 'ios/Orvane.xcodeproj/project.pbxproj'), 'utf8'),
  };
}

const builds: { name: string; vars: Record<string, string>; host: string }[] = [
  { name: 'development', vars: {}, host: dev.ORVANE_CONTROLLER_ADDRESS! },
  { name: 'production', vars: production, host: production.ORVANE_CONTROLLER_ADDRESS },
];

const dirs: string[] = [];
const generated = new Map<string, Generated>();

beforeAll(async () => {
  const results = await Promise.all(
    builds.map(async (build) => {
      const dir = copyRepository();
      dirs.push(dir);
      return [build.name, await prebuild(dir, build.vars)] as const;
    }),
  );
  for (const [name, result] of results) generated.set(name, result);
}, 240_000);

afterAll(() => {
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
});

/** Each `<element ...>`'s attribute text, trimmed, without a self-closing slash. */
const attributes = (xml: string, element: string) =>
  [...xml.matchAll(new RegExp(`<${element}\\b([^>]*?)/?>`, 'g'))].map((match) => match[1]!.trim());

describe.each(builds)('the $name build', ({ name, host }) => {
  const out = () => generated.get(name)!;

  it('Android release: cleartext only to the controller host', () => {
    const xml = out().securityConfig;
    expect(attributes(xml, 'base-config')).toEqual(['cleartextTrafficPermitted="false"']);
    expect(attributes(xml, 'domain-config')).toEqual(['cleartextTrafficPermitted="true"']);
    const domains = [...xml.matchAll(/<domain\b([^>]*)>([^<]*)<\/domain>/g)].map((m) => [
      m[1]!.trim(),
      m[2]!.trim(),
    ]);
    expect(domains).toEqual([['includeSubdomains="false"', host]]);
    expect(xml).not.toMatch(/trust-anchors|<certificates|overridePins|debug-overrides/);
  });

  it('Android manifest: points to that configuration and allows no cleartext of its own', () => {
    const [application] = attributes(out().manifest, 'application');
    expect(application).toContain('android:networkSecurityConfig="@xml/network_security_config"');
    expect(out().manifest).not.toMatch(/usesCleartextTraffic="true"/);
  });

  it('Android debug builds, which load the bundle from the development server, are the only exception', () => {
    expect(out().debugSecurityConfig).toMatch(/<base-config cleartextTrafficPermitted="true"/);
  });

  it('iOS: App Transport Security on, the controller host the only exception', () => {
    const ats = out().infoPlist.NSAppTransportSecurity as Record<string, unknown>;
    expect(ats).toEqual({
      NSAllowsArbitraryLoads: false,
      NSExceptionDomains: {
        [host]: { NSExceptionAllowsInsecureHTTPLoads: true, NSIncludesSubdomains: false },
      },
    });
  });
});

it('the production build talks to the cloud service over https only', () => {
  const settings = generated.get('production')!.publicConfig.extra?.settings;
  expect(settings?.baseUrl).toBe(production.ORVANE_BASE_URL);
  expect(settings?.baseUrl).toMatch(/^https:\/\//);
  expect(settings?.controllerAddress).toBe('192.168.4.1');
});

describe("links to the web app's origin open in the app", () => {
  /** Each `<intent-filter>`: its attributes and the attributes of each element inside. */
  const intentFilters = (manifest: string) =>
    [...manifest.matchAll(/<intent-filter\b([^>]*)>([\s\S]*?)<\/intent-filter>/g)].map((m) => ({
      attributes: m[1]!.trim(),
      data: attributes(m[2]!, 'data'),
      actions: attributes(m[2]!, 'action'),
      categories: attributes(m[2]!, 'category'),
    }));

  it('Android: one verified filter for https on that host, every path', () => {
    const verified = intentFilters(generated.get('production')!.manifest).filter((filter) =>
      filter.attributes.includes('android:autoVerify="true"'),
    );
    expect(verified).toEqual([
      {
        attributes: expect.any(String),
        data: [`android:scheme="https" android:host="${WEB_HOST}" android:pathPrefix="/"`],
        actions: ['android:name="android.intent.action.VIEW"'],
        categories: [
          'android:name="android.intent.category.BROWSABLE"',
          'android:name="android.intent.category.DEFAULT"',
        ],
      },
    ]);
  });

  it('iOS: the associated domain of its universal links', () => {
    expect(
      generated.get('production')!.entitlements['com.apple.developer.associated-domains'],
    ).toEqual([`applinks:${WEB_HOST}`]);
  });

  it('neither in a build whose web app is the local development server', () => {
    const { manifest, entitlements } = generated.get('development')!;
    expect(manifest).not.toContain('autoVerify');
    expect(entitlements['com.apple.developer.associated-domains']).toBeUndefined();
  });
});

describe('updates and crash reports', () => {
  /** Each `<meta-data>` of the manifest: its name and value. */
  const metaData = (manifest: string) =>
    Object.fromEntries(
      [...manifest.matchAll(/<meta-data android:name="([^"]+)" android:value="([^"]*)"\/>/g)].map(
        (m) => [m[1], m[2]!.replaceAll('&quot;', '"')],
      ),
    );
  const UPDATES = 'expo.modules.updates.';

  it('production asks its channel at the update URL, for its fingerprint', () => {
    const { manifest, expoPlist, androidStrings } = generated.get('production')!;
    const meta = metaData(manifest);
    expect(meta[`${UPDATES}ENABLED`]).toBe('true');
    expect(meta[`${UPDATES}EXPO_UPDATE_URL`]).toBe(UPDATES_URL);
    expect(JSON.parse(meta[`${UPDATES}UPDATES_CONFIGURATION_REQUEST_HEADERS_KEY`]!)).toEqual({
      'expo-channel-name': 'production',
    });
    expect(meta[`${UPDATES}EXPO_UPDATES_LAUNCH_WAIT_MS`]).toBe('0');
    expect(androidStrings).toMatch(/<string name="expo_runtime_version"[^>]*>file:fingerprint</);
    expect(expoPlist).toMatchObject({
      EXUpdatesEnabled: true,
      EXUpdatesURL: UPDATES_URL,
      EXUpdatesRequestHeaders: { 'expo-channel-name': 'production' },
      EXUpdatesRuntimeVersion: 'file:fingerprint',
      EXUpdatesLaunchWaitMs: 0,
    });
  });

  it('a build without the URL looks for no update', () => {
    const { manifest, expoPlist } = generated.get('development')!;
    expect(metaData(manifest)[`${UPDATES}ENABLED`]).toBe('false');
    expect(metaData(manifest)[`${UPDATES}EXPO_UPDATE_URL`]).toBeUndefined();
    expect(expoPlist.EXUpdatesEnabled).toBe(false);
    expect(expoPlist.EXUpdatesURL).toBeUndefined();
  });

  it("with a DSN, Sentry's build steps are in, and upload nothing without a token", () => {
    const { appBuildGradle, sentryProperties, xcodeProject } = generated.get('production')!;
    expect(appBuildGradle).toContain('sentry.gradle.kts');
    expect(appBuildGradle).toContain(
      'project.ext.shouldSentryAutoUploadGeneral = { -> return false }',
    );
    expect(sentryProperties).not.toMatch(/auth\.token/);
    const uploadScripts = [...xcodeProject.matchAll(/shellScript = "((?:[^"\\]|\\.)*)"/g)]
      .map((m) => m[1]!)
      .filter((script) => /sentry/i.test(script));
    expect(uploadScripts.length).toBe(2);
    for (const script of uploadScripts)
      expect(script).toContain('export SENTRY_DISABLE_AUTO_UPLOAD=true');
  });

  it('without one, none of them', () => {
    const { appBuildGradle, sentryProperties, xcodeProject } = generated.get('development')!;
    expect(appBuildGradle).not.toMatch(/sentry/i);
    expect(sentryProperties).toBeNull();
    expect(xcodeProject).not.toMatch(/sentry/i);
  });
});

it('iOS release builds write the source map, keeping the line table out of the bytecode', () => {
  const env = generated.get('production')!.xcodeEnv;
  // The template's own setting survives, and the map goes where Xcode keeps build products.
  expect(env).toMatch(/^export NODE_BINARY=/m);
  expect(env.match(/^export SOURCEMAP_FILE=.*$/gm)).toEqual([
    'export SOURCEMAP_FILE="$DERIVED_FILE_DIR/main.jsbundle.map"',
  ]);
});

it("the app icon, Android's adaptive and themed icons and the splash screen are the app's own", () => {
  const { androidResources, iosAppIcon } = generated.get('production')!;
  expect(androidResources).toEqual(
    expect.arrayContaining([
      'mipmap-xxxhdpi/ic_launcher_foreground.webp',
      'mipmap-xxxhdpi/ic_launcher_monochrome.webp',
      'drawable-xxxhdpi/splashscreen_logo.png',
    ]),
  );
  // The App Store refuses an icon with an alpha channel: colour type 2 is RGB without one.
  expect([iosAppIcon.readUInt32BE(16), iosAppIcon.readUInt32BE(20), iosAppIcon[25]]).toEqual([
    1024, 1024, 2,
  ]);
});

/** `text` as a regular expression that matches it and nothing else. */
const literal = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * One line of a .strings file: an old-style property list pair, whose key may stand without
 * quotation marks when it is only letters and digits (Apple, "Old-Style ASCII Property Lists":
 * https://developer.apple.com/library/archive/documentation/Cocoa/Conceptual/PropertyLists/OldStylePlists/OldStylePLists.html).
 */
function stringsEntry(key: string, text: string): RegExp {
  return new RegExp(
    `^(${literal(key)}|"${literal(key)}") = ${literal(JSON.stringify(text))};$`,
    'm',
  );
}

describe("languages outside the app's own texts", () => {
  const dev = () => generated.get('development')!;
  const read = (path: string) => readFileSync(join(dev().repo, path), 'utf8');
  type NativeTexts = { ios: Record<string, string>; android: Record<string, string> };
  const texts = (language: string) =>
    JSON.parse(read(`lang/native/${language}.json`)) as NativeTexts;

  it.each(['en', 'fr', 'ar'])('iOS asks for each permission in %s', (language) => {
    const own = texts(language);
    expect(Object.keys(own.ios).sort()).toEqual(Object.keys(texts('en').ios).sort());
    const strings = read(`ios/Orvane/Supporting/${language}.lproj/InfoPlist.strings`);
    for (const [key, text] of Object.entries(own.ios)) {
      expect(strings).toMatch(stringsEntry(key, text));
    }
    // Android drops quotation marks around a whole value, which Expo writes only where
    // they are needed (https://developer.android.com/guide/topics/resources/string-resource#escaping_quotes).
    const name = literal(own.android.app_name!);
    expect(read(`android/app/src/main/res/values-b+${language}/strings.xml`)).toMatch(
      new RegExp(`<string name="app_name">(${name}|"${name}")</string>`),
    );
  });

  it('every permission the app asks for on iOS has its text, in English as the base', () => {
    const plist = dev().infoPlist;
    const english = texts('en');
    const asked = Object.keys(plist).filter(
      (key) => key.endsWith('UsageDescription') && typeof plist[key] === 'string',
    );
    for (const key of asked) expect(english.ios[key]).toBe(plist[key]);
    expect(asked.sort()).toEqual(
      Object.keys(english.ios)
        .filter((key) => key.endsWith('UsageDescription'))
        .sort(),
    );
    expect(plist.CFBundleLocalizations).toEqual(['en', 'fr', 'ar']);
  });

  it('Android 13 lists the three languages, and a language change reaches the running app', () => {
    expect(
      read('android/app/src/main/res/xml/locales_config.xml').match(/android:name="\w+"/g),
    ).toEqual(['android:name="en"', 'android:name="fr"', 'android:name="ar"']);
    const [application] = attributes(dev().manifest, 'application');
    expect(application).toContain('android:localeConfig="@xml/locales_config"');
    const [activity] = attributes(dev().manifest, 'activity');
    expect(activity).toMatch(/android:configChanges="[^"]*\blocale\b[^"]*"/);
    expect(activity).toMatch(/android:configChanges="[^"]*\blayoutDirection\b[^"]*"/);
  });
});
