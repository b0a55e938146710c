const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierRecommended = require('eslint-plugin-prettier/recommended');
const { allExtensions } = require('eslint-config-expo/flat/utils/extensions');

const noHiddenCycle = require('./scripts/lint/no_hidden_cycle');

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
  'expo-print',
  'expo-haptics',
  'react-native-view-shot',
  'expo-localization',
  'expo-font',
  'expo-constants',
  'expo-asset',
  'expo-splash-screen',
  'expo-updates',
  'expo-dev-client',
  '@sentry/react-native',
  '@sentry/react-native/*',
];

// The layers, from the bottom (see CONTRIBUTING.md): each imports only the ones below it. Tests,
// the entry point and the tools may import any of them.
const zone = (target, from, message, except) => ({
  target,
  from,
  message,
  ...(except && { except }),
});
const LAYER_ZONES = [
  zone('./src/ground', './src/platform', "The ground reads only the platform's contract.", [
    './types.ts',
    './app_config.ts',
  ]),
  zone(
    './src/ground',
    ['./src/services', './src/ui', './src/root'],
    'The ground imports no upper layer.',
  ),
  zone(
    './src/platform',
    ['./src/services', './src/root'],
    'Platform adapters import only the ground.',
  ),
  // The browser camera's view, a deferred part, is drawn as every deferred part is.
  zone('./src/platform', './src/ui', 'Platform adapters import only the ground.', [
    './shared/deferred_component.ts',
    './shared/part_states.tsx',
  ]),
  zone('./src/services', ['./src/ui', './src/root'], 'Services never import the UI or the root.'),
  zone('./src/ui', './src/root', 'Only the entry point, tools and tests import the root.'),
  zone(
    ['./src/ground/**', './src/platform/**', './src/services/**', './src/ui/**'],
    ['./src/ui/views/**/*_view.tsx'],
    'Only the root (its router and screen loaders) imports screens.',
  ),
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
    settings: {
      // Relative paths with the platform variants as Metro picks them, then tsconfig's aliases.
      'import/resolver': {
        node: { extensions: allExtensions },
        typescript: { project: './tsconfig.test.json', extensions: allExtensions },
      },
    },
    plugins: { layers: { rules: { 'no-hidden-cycle': noHiddenCycle } } },
    rules: {
      // No import cycles at all: import/no-cycle follows value imports and import(); the local
      // rule the type-only imports and require() calls it skips.
      'import/no-cycle': 'error',
      'layers/no-hidden-cycle': 'error',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: { 'import/no-restricted-paths': ['error', { zones: LAYER_ZONES }] },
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
