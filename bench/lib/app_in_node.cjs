// Lets the app's services and view models run in plain Node for the JS benchmarks. The modules
// below are React Native libraries that the measured paths import but never call before the
// measured moment (exit, navigation, toasts, the phone's radio); each gets a small inert stand-in. The build
// settings come from .env.development, as in the tests.
const Module = require('module');
const path = require('path');

const { readDevelopmentEnv, resolveBuildSettings } = require('../../config/build_settings');

const root = path.join(__dirname, '..', '..');
const settings = resolveBuildSettings(process.env, false, readDevelopmentEnv(root));

const inert = () => {};
const STAND_INS = {
  'expo-constants': { __esModule: true, default: { expoConfig: { extra: { settings } } } },
  'react-native': {
    BackHandler: { exitApp: inert, addEventListener: () => ({ remove: inert }) },
    Platform: { OS: 'web', Version: 0, select: (choices) => choices.web ?? choices.default },
  },
  '@react-navigation/native': {
    createNavigationContainerRef: () => ({
      current: null,
      isReady: () => false,
      navigate: inert,
      dispatch: inert,
      getCurrentRoute: () => undefined,
    }),
    StackActions: {
      replace: (name) => ({ type: 'REPLACE', name }),
      push: (name) => ({ type: 'PUSH', name }),
    },
  },
  'react-native-toast-message': { __esModule: true, default: { show: inert, hide: inert } },
};

// The phone's radio client (react-native-ble-plx and the native store behind it), by file: the
// fake platform's client is the one the measured paths use.
const FILE_STAND_INS = {
  [path.join(root, 'src', 'platform', 'ble_client_choice.ts')]: {
    createBleClient: () => {
      throw new Error('the JS benchmarks use the fake platform’s radio client');
    },
  },
};

const load = Module._load;
Module._load = function loadWithStandIns(request, parent, isMain) {
  if (Object.prototype.hasOwnProperty.call(STAND_INS, request)) return STAND_INS[request];
  if (request.includes('ble_client_choice')) {
    const file = Module._resolveFilename(request, parent, isMain);
    if (Object.prototype.hasOwnProperty.call(FILE_STAND_INS, file)) return FILE_STAND_INS[file];
  }
  return load.call(this, request, parent, isMain);
};
