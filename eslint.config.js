const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierRecommended = require('eslint-plugin-prettier/recommended');

// Native facilities are reached only through src/platform, so tests can swap them.
const NATIVE_MODULES = [
  'react-native-ble-plx',
  'react-native-mmkv',
  'expo-camera',
  'expo-location',
  '@react-native-community/netinfo',
  'expo-file-system',
  'expo-file-system/*',
  'expo-mail-composer',
  'expo-haptics',
  'react-native-view-shot',
  'expo-localization',
  'expo-font',
  'expo-constants',
  'expo-asset',
  'expo-splash-screen',
];

module.exports = defineConfig([
  expoConfig,
  prettierRecommended,
  {
    ignores: [
      'node_modules/**',
      'dist/**',
      'android/**',
      'ios/**',
      '.jest-cache/**',
      '.expo/**',
      'e2e/artifacts/**',
    ],
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: NATIVE_MODULES,
              message: 'Native facilities are imported only under src/platform/.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/services/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: NATIVE_MODULES,
              message: 'Native facilities are imported only under src/platform/.',
            },
            { group: ['**/ui/**'], message: 'Services never import the UI.' },
          ],
        },
      ],
    },
  },
  {
    files: ['test/**', '**/*.test.{ts,tsx}'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['sim/**', 'e2e/**', 'bench/**', 'scripts/**', 'config/**', 'plugins/**', '*.config.js'],
    languageOptions: {
      globals: {
        require: 'readonly',
        module: 'writable',
        __dirname: 'readonly',
        process: 'readonly',
      },
    },
  },
]);
