// Metro's Babel transformer (Expo's), with the release check of the bundling step: a module
// transformed without development mode goes into a release bundle, whatever NODE_ENV the
// bundling process has, so the settings must be a release's.
// Plain CommonJS: Metro's workers load it as it is.
const path = require('path');

const { buildSettingsFor, readDevelopmentEnv } = require('./build_settings');

const upstream = require(
  require.resolve('@expo/metro-config/build/babel-transformer', {
    paths: [path.dirname(require.resolve('expo/package.json'))],
  }),
);

let refusal;

/** The refusal of this process's settings for a release bundle, or null; checked once. */
function releaseRefusal() {
  if (refusal === undefined) {
    try {
      buildSettingsFor(process.env, readDevelopmentEnv(path.join(__dirname, '..')), true);
      refusal = null;
    } catch (error) {
      refusal = error;
    }
  }
  return refusal;
}

module.exports = {
  ...upstream,
  transform(args) {
    if (!args.options.dev) {
      const refused = releaseRefusal();
      if (refused) throw refused;
    }
    return upstream.transform(args);
  },
  // Transforms cached before this check was made are not reused.
  getCacheKey: (...args) => `${upstream.getCacheKey(...args)}:release-check-1`,
};
