const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierRecommended = require('eslint-plugin-prettier/recommended');
const { allExtensions } = require('eslint-config-expo/flat/utils/extensions');

// The import walls (the layers, native modules only in src/platform, no import cycle) are
// dependency-cruiser's: .dependency-cruiser.js, run by `npm run deps`.

// Function size, as the Obytes Expo template holds it (max-params 3, max-lines-per-function 70;
// ESLint's own defaults are 3 and 50). Past three values a call reads as a row of positions, so
// such a function takes an options object. 70 lines hold a screen's render with its handlers, and
// count code only: the comments on why are not to be cut to fit. The app, its entry point and
// the simulator are held. Tests are not: a suite's describe() and a scenario are the list of
// their cases, however long, an it.each row reaches its test as one parameter a column, and the
// fakes and harnesses beside them are part of the tests. Nor are the tools (bench, scripts, the
// build's config), read once from top to bottom.
const FUNCTION_SIZE = {
  // typescript-eslint's version also counts function types and overloads' declarations.
  '@typescript-eslint/max-params': ['error', { max: 3 }],
  'max-lines-per-function': ['error', { max: 70, skipBlankLines: true, skipComments: true }],
};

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
  },
  {
    files: ['test/**', '**/*.test.{ts,tsx}'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['src/**', 'sim/**', 'index.ts'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: FUNCTION_SIZE,
  },
  {
    files: [
      'sim/**',
      'e2e/**',
      'bench/**',
      'scripts/**',
      'config/**',
      'plugins/**',
      '*.config.js',
      '.dependency-cruiser*.js',
    ],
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
