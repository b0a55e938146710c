// Metro on Expo's defaults, plus:
// - .wasm as an asset: the browser's QR decoder (zxing-wasm) is served from the app's own origin
//   instead of a CDN;
// - in the browser build, Animated's list components are left out (see
//   config/web/animated_list_unavailable.js): React Navigation's stack imports Animated, and
//   Animated's FlatList and SectionList would bring react-native-web's virtualized lists along
//   (about 15 KB gzip of the start-up bundle) for components the app never renders;
// - on Android and iOS, react-native-svg's CSS support is left out of react-native-qrcode-svg's
//   logo (see config/native/svg_css_unavailable.js): the app's QR symbols carry no logo;
// - on Android and iOS, React Native's list components are left out (see
//   config/native/lists_unavailable.js) and Modal gets only the list context it uses from
//   @react-native/virtualized-lists (config/native/virtualized_lists_for_modal.js): the app
//   renders no list, and the virtualized lists are about 64 KB of Hermes bytecode.
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts = [...config.resolver.assetExts, 'wasm'];

const ANIMATED_LISTS = new Set([
  './components/AnimatedFlatList',
  './components/AnimatedSectionList',
]);
const ANIMATED_MODULE = path.join(
  'react-native-web',
  'dist',
  'vendor',
  'react-native',
  'Animated',
  'Animated.js',
);
const ANIMATED_LIST_STAND_IN = path.join(
  __dirname,
  'config',
  'web',
  'animated_list_unavailable.js',
);

const QR_LOGO_MODULE = path.join('react-native-qrcode-svg', 'src', 'LogoSVG', 'index.native.js');
const SVG_CSS_STAND_IN = path.join(__dirname, 'config', 'native', 'svg_css_unavailable.js');

const NATIVE_STAND_INS = path.join(__dirname, 'config', 'native');
const RN = path.join('node_modules', 'react-native');
/** Per origin module: the requests that get a stand-in, native builds only. */
const NATIVE_LIST_RULES = [
  {
    origin: path.join(RN, 'index.js'),
    requests: new Set([
      './Libraries/Lists/FlatList',
      './Libraries/Lists/SectionList',
      './Libraries/Lists/VirtualizedList',
      './Libraries/Lists/VirtualizedSectionList',
    ]),
    standIn: path.join(NATIVE_STAND_INS, 'lists_unavailable.js'),
  },
  {
    origin: path.join(RN, 'Libraries', 'Animated', 'AnimatedExports.js'),
    requests: ANIMATED_LISTS,
    standIn: path.join(NATIVE_STAND_INS, 'lists_unavailable.js'),
  },
  {
    origin: path.join(RN, 'Libraries', 'Modal', 'Modal.js'),
    requests: new Set(['@react-native/virtualized-lists']),
    standIn: path.join(NATIVE_STAND_INS, 'virtualized_lists_for_modal.js'),
  },
];

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (
    platform !== 'web' &&
    moduleName === 'react-native-svg/css' &&
    context.originModulePath.endsWith(QR_LOGO_MODULE)
  ) {
    return { type: 'sourceFile', filePath: SVG_CSS_STAND_IN };
  }
  if (platform !== 'web') {
    const rule = NATIVE_LIST_RULES.find(
      ({ origin, requests }) =>
        requests.has(moduleName) && context.originModulePath.endsWith(origin),
    );
    if (rule) return { type: 'sourceFile', filePath: rule.standIn };
  }
  if (
    platform === 'web' &&
    ANIMATED_LISTS.has(moduleName) &&
    context.originModulePath.endsWith(ANIMATED_MODULE)
  ) {
    return { type: 'sourceFile', filePath: ANIMATED_LIST_STAND_IN };
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
