import type { ConfigContext, ExpoConfig } from 'expo/config';

import { buildSettingsFor, readDevelopmentEnv } from './config/build_settings';

// Every evaluation (prebuild, the native build's own, each export) checks its environment here.
const { appEnv, settings } = buildSettingsFor(process.env, readDevelopmentEnv(__dirname));

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Orvane',
  slug: 'orvane',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/icon.png',
  userInterfaceStyle: 'automatic',
  scheme: 'orvane',
  ios: {
    bundleIdentifier: 'com.orvane.app',
    supportsTablet: false,
    infoPlist: {
      NSLocalNetworkUsageDescription:
        'Orvane talks to the elevator controller on its set-up Wi-Fi network.',
      CFBundleAllowMixedLocalizations: true,
      CFBundleLocalizations: ['en', 'fr', 'ar'],
    },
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
  },
  web: { bundler: 'metro', output: 'single', favicon: './assets/favicon.png' },
  locales: {},
  plugins: [
    [
      'expo-camera',
      {
        cameraPermission: 'Orvane uses the camera to read the elevator QR code.',
        microphonePermission: false,
        recordAudioAndroid: false,
      },
    ],
    [
      'expo-location',
      {
        locationWhenInUsePermission:
          'Orvane uses your location to find the elevator and to register new elevators.',
        locationAlwaysAndWhenInUsePermission: false,
        locationAlwaysPermission: false,
        isIosBackgroundLocationEnabled: false,
        isAndroidBackgroundLocationEnabled: false,
      },
    ],
    [
      'react-native-ble-plx',
      {
        isBackgroundEnabled: false,
        modes: [],
        bluetoothAlwaysPermission: 'Orvane connects to the elevator controller over Bluetooth.',
      },
    ],
    'expo-localization',
    'expo-system-ui',
    'expo-font',
    [
      'expo-splash-screen',
      { image: './assets/splash-icon.png', imageWidth: 200, backgroundColor: '#2E7D32' },
    ],
    'expo-mail-composer',
    ['./plugins/with_controller_cleartext', { host: settings.controllerAddress }],
    './plugins/with_ios_release_source_map',
  ],
  extra: { appEnv, settings },
});
