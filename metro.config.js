// Metro on Expo's defaults, plus .wasm as an asset: the browser's QR decoder (zxing-wasm) is
// served from the app's own origin instead of a CDN.
const crypto = require('crypto');
const fs = require('fs');
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts = [...config.resolver.assetExts, 'wasm'];
// A bundle built without development mode is a release: its settings are checked as one.
config.transformer.babelTransformerPath = require.resolve('./config/release_bundle_transformer');

// The app config (with the build settings) is inlined into expo-constants, but Metro's transform
// cache key does not cover it: a bundle could reuse a transform made with other settings. The
// settings' environment joins the key, so every command that bundles (export, export:embed,
// start) gets transforms of its own settings only.
function settingsFingerprint() {
  const hash = crypto.createHash('sha256');
  for (const name of Object.keys(process.env).sort()) {
    if (name.startsWith('ORVANE_') || name === 'APP_ENV' || name === 'NODE_ENV') {
      hash.update(`${name}=${process.env[name]}\n`);
    }
  }
  const developmentFile = path.join(__dirname, '.env.development');
  if (fs.existsSync(developmentFile)) hash.update(fs.readFileSync(developmentFile));
  return hash.digest('hex').slice(0, 16);
}
config.cacheVersion = `${config.cacheVersion ?? ''}:settings-${settingsFingerprint()}`;

module.exports = config;
