// The import walls (CONTRIBUTING.md, "Layers"): the layer table, the native modules' one door and
// no import cycle, type-only imports and require() calls counted. This file resolves imports as
// the native builds do; .dependency-cruiser.web.js as the browser build does (`x.web.ts` first).
// https://github.com/sverweij/dependency-cruiser/blob/main/doc/rules-reference.md

// Native facilities are reached only through src/platform, so tests can swap them.
const NATIVE_MODULES = [
  'react-native-ble-plx',
  'react-native-mmkv',
  'expo-camera',
  'expo-location',
  '@react-native-community/netinfo',
  'expo-file-system',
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
];

// Tests may import any layer; so may index.ts and the tools, which lie outside src/.
const TEST = '\\.test\\.tsx?$';

/** A wall: files of `from` (tests aside) import nothing of `to` but its exceptions. */
function wall(name, comment, from, to, except) {
  return {
    name,
    comment,
    severity: 'error',
    from: { path: from, pathNot: TEST },
    to: { path: to, ...(except && { pathNot: except }) },
  };
}

const forbidden = [
  // The layers, from the bottom: each imports only the ones below it.
  wall(
    'ground-platform-contract-only',
    "The ground reads only the platform's contract.",
    '^src/ground/',
    '^src/platform/',
    '^src/platform/(types|app_config)\\.ts$',
  ),
  wall(
    'ground-no-upper-layer',
    'The ground imports no upper layer.',
    '^src/ground/',
    '^src/(services|ui|root)/',
  ),
  wall(
    'platform-ground-only',
    'Platform adapters import only the ground.',
    '^src/platform/',
    '^src/(services|root)/',
  ),
  // The browser camera's view, a deferred part, is drawn as every deferred part is.
  wall(
    'platform-no-ui',
    'Platform adapters import only the ground (and the UI that draws a deferred part).',
    '^src/platform/',
    '^src/ui/',
    '^src/ui/shared/(deferred_component\\.ts|part_states\\.tsx)$',
  ),
  wall(
    'services-no-ui-or-root',
    'Services never import the UI or the root.',
    '^src/services/',
    '^src/(ui|root)/',
  ),
  wall(
    'ui-no-root',
    'Only the entry point, tools and tests import the root.',
    '^src/ui/',
    '^src/root/',
  ),
  wall(
    'only-root-imports-screens',
    'Only the root (its router and screen loaders) imports screens.',
    '^src/(ground|platform|services|ui)/',
    '^src/ui/views/.*_view\\.tsx$',
  ),
  {
    name: 'native-modules-in-platform-only',
    comment: 'Native facilities are imported only under src/platform/.',
    severity: 'error',
    from: { path: '^src/', pathNot: '^src/platform/' },
    to: { path: `^(node_modules/)?(${NATIVE_MODULES.join('|')})(/|$)` },
  },
  {
    name: 'no-cycle',
    comment: 'No import cycles at all, type-only imports and require() calls included.',
    severity: 'error',
    // A file's import of itself is left out: `x.web.ts` reading its native sibling's types
    // (`import type … from './x'`) resolves to itself when the browser's files come first.
    from: { path: '^(.+)$' },
    to: { circular: true, pathNot: '^$1$' },
  },
  {
    // An import the resolver cannot follow would leave its edge out of every rule above.
    name: 'resolvable',
    comment: 'Every import resolves (an unresolved one, such as a mistyped alias, has no edge).',
    severity: 'error',
    from: {},
    to: { couldNotResolve: true },
  },
];

const EXTENSIONS = ['.ts', '.tsx', '.mjs', '.js', '.jsx', '.cjs', '.json', '.d.ts'];

module.exports = {
  forbidden,
  options: {
    // Type-only imports are edges too: a cycle of types still ties the files' layers together.
    tsPreCompilationDeps: true,
    // The `@/*` and `@test/*` aliases; tsconfig.test.json covers the tests and the tools as well.
    tsConfig: { fileName: 'tsconfig.test.json' },
    doNotFollow: { path: 'node_modules' },
    // What builds and runs leave behind (as in .gitignore) is no one's source.
    exclude: {
      path: '^(\\.expo|\\.jest-cache|dist|web-build|android|ios|coverage|e2e/artifacts|bench/tmp|sim/\\.state)/',
    },
    enhancedResolveOptions: {
      extensions: EXTENSIONS,
      // Packages' `exports` maps (`eslint/config`, `zxing-wasm/reader`).
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default'],
    },
    skipAnalysisNotInRules: true,
    reporterOptions: {
      // The picture in docs/ (`npm run deps:graph`): the app's folders, tests left out, one box
      // for each layer and for each screen, widget and the sticker sheet.
      dot: {
        collapsePattern:
          '^src/(ui/views|ui/smart_widgets)/[^/]+|^src/(ui/shared|services/sticker_sheet)|^src/[^/]+',
        filters: { includeOnly: { path: '^src/' }, exclude: { path: TEST } },
        theme: { graph: { rankdir: 'TB', splines: 'true' } },
      },
    },
  },
};
