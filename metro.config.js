// Metro on Expo's defaults, plus .wasm as an asset: the browser's QR decoder (zxing-wasm) is
// served from the app's own origin instead of a CDN.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts = [...config.resolver.assetExts, 'wasm'];

module.exports = config;
