import type { ConfigContext, ExpoConfig } from 'expo/config';

import { buildSettingsFor, readDevelopmentEnv } from './config/build_settings';
import nativeEnglish from './lang/native/en.json';

// Every evaluation (prebuild, the native build's own, each export) checks its environment here.
const { appEnv, settings } = buildSettingsFor(process.env, readDevelopmentEnv(__dirname));

// Links to the web app (https://<host>/#<payload>) open in the installed app when it has one:
// Android App Links and iOS universal links for that host, verified by the export's .well-known
// files. None without ORVANE_WEB_URL, nor for a development origin over plain HTTP.
const linkHost = /^https:\/\/([^/:]+)$/.exec(settings.webUrl)?.[1]?.toLowerCase() ?? null;

// Each EAS build profile has its update channel of the same name; `eas update --channel <name>`
// reaches the builds of that profile only.
const UPDATE_CHANNELS = ['development', 'preview', 'production'];

// EAS CLI finds the project in extra.eas.projectId, which EAS's own update URL names.
const easProjectId =
  /^https:\/\/u\.expo\.dev\/([0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12})$/i.exec(
    settings.updatesUrl,
  )?.[1] ?? null;

// Sentry's build steps upload source maps only with an auth token for them in the build's
// environment (SENTRY_AUTH_TOKEN, with SENTRY_ORG and SENTRY_PROJECT); without one the build
// reaches no network.
const sentryUpload = Boolean(process.env.SENTRY_AUTH_TOKEN);

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Orvane',
  slug: 'orvane',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/icon.png',
  userInterfaceStyle: 'automatic',
  scheme: 'orvane',
  // An update runs only on builds whose native side it was made for: the fingerprint hashes the
  // native modules (BLE, MMKV, camera…), their versions, the config plugins and this config, so
  // a new native module or an updated one makes a new runtime version by itself, and an update
  // made with another environment's settings reaches no build.
  runtimeVersion: { policy: 'fingerprint' },
  // No update URL: the app runs the bundle it was built with and never asks for one.
  updates: settings.updatesUrl
    ? {
        enabled: true,
        url: settings.updatesUrl,
        checkAutomatically: 'ON_LOAD',
        // The app starts at once on what it has; an update found applies on the next start.
        fallbackToCacheTimeout: 0,
        ...(UPDATE_CHANNELS.includes(appEnv) && {
          requestHeaders: { 'expo-channel-name': appEnv },
        }),
      }
    : { enabled: false },
  ios: {
    bundleIdentifier: 'com.orvane.app',
    supportsTablet: false,
    infoPlist: {
      NSLocalNetworkUsageDescription: nativeEnglish.ios.NSLocalNetworkUsageDescription,
      CFBundleAllowMixedLocalizations: true,
    },
    ...(linkHost && { associatedDomains: [`applinks:${linkHost}`] }),
  },
  android: {
    package: 'com.orvane.app',
    adaptiveIcon: {
      foregroundImage: './assets/adaptive-icon.png',
      monochromeImage: './assets/adaptive-icon-monochrome.png',
      backgroundColor: '#2E7D32',
    },
    permissions: [
      'android.permission.CAMERA',
      'android.permission.ACCESS_FINE_LOCATION',
      'android.permission.ACCESS_COARSE_LOCATION',
      'android.permission.BLUETOOTH_SCAN',
      'android.permission.BLUETOOTH_CONNECT',
      'android.permission.ACCESS_NETWORK_STATE',
      'android.permission.ACCESS_WIFI_STATE',
    ],
    blockedPermissions: [
      'android.permission.ACCESS_BACKGROUND_LOCATION',
      'android.permission.RECORD_AUDIO',
      'android.permission.SYSTEM_ALERT_WINDOW',
    ],
    ...(linkHost && {
      intentFilters: [
        {
          action: 'VIEW',
          autoVerify: true,
          data: [{ scheme: 'https', host: linkHost, pathPrefix: '/' }],
          category: ['BROWSABLE', 'DEFAULT'],
        },
      ],
    }),
  },
  web: { bundler: 'metro', output: 'single', favicon: './assets/favicon.png' },
  // The system's own prompts (camera, location, Bluetooth, local network) in the phone's language.
  locales: {
    en: './lang/native/en.json',
    fr: './lang/native/fr.json',
    ar: './lang/native/ar.json',
  },
  plugins: [
    // The development client opens its own exp+orvane:// links; a release has no use for that
    // scheme, and every scheme it declares is one more way in for another app's link.
    ['expo-dev-client', { addGeneratedScheme: appEnv === 'development' }],
    [
      'expo-camera',
      {
        cameraPermission: nativeEnglish.ios.NSCameraUsageDescription,
        microphonePermission: false,
        recordAudioAndroid: false,
      },
    ],
    [
      'expo-location',
      {
        locationWhenInUsePermission: nativeEnglish.ios.NSLocationWhenInUseUsageDescription,
        locationAlwaysAndWhenInUsePermission: false,
        locationAlwaysPermission: false,
        // The app reads no motion activity, so iOS has nothing to ask for it.
        motionUsagePermission: false,
        // The position is asked for at Balanced accuracy, never iOS's temporary full accuracy,
        // whose purpose text SDK 58's plugin would add in English only.
        locationFullAccuracyPermission: false,
        isIosBackgroundLocationEnabled: false,
        isAndroidBackgroundLocationEnabled: false,
      },
    ],
    [
      'react-native-ble-plx',
      {
        isBackgroundEnabled: false,
        modes: [],
        bluetoothAlwaysPermission: nativeEnglish.ios.NSBluetoothAlwaysUsageDescription,
      },
    ],
    [
      'expo-localization',
      {
        // Android 13's per-app language list and iOS's language list in the app's settings.
        supportedLocales: ['en', 'fr', 'ar'],
        // A language chosen while the app runs reaches it without the activity being rebuilt.
        allowDynamicLocaleChangesAndroid: true,
        // Right-to-left layouts stay allowed by the plugin's default (the app sets the direction
        // itself through I18nManager); named here, the flag would also land in `extra`, which
        // holds the checked settings only.
      },
    ],
    'expo-system-ui',
    'expo-font',
    [
      'expo-splash-screen',
      { image: './assets/splash-icon.png', imageWidth: 200, backgroundColor: '#2E7D32' },
    ],
    'expo-mail-composer',
    ['./plugins/with_controller_cleartext', { host: settings.controllerAddress }],
    './plugins/with_ios_release_source_map',
    ...(settings.crashReportDsn
      ? [
          [
            '@sentry/react-native/expo',
            {
              disableAutoUpload: !sentryUpload,
              // Named even when empty: the plugin warns at each evaluation about a missing one.
              organization: process.env.SENTRY_ORG ?? '',
              project: process.env.SENTRY_PROJECT ?? '',
            },
          ] as [string, object],
        ]
      : []),
  ],
  extra: { appEnv, settings, ...(easProjectId && { eas: { projectId: easProjectId } }) },
});
