// iOS release builds write the JavaScript source map, as Android release builds always do: with a
// map to write, hermesc keeps the bytecode's line table in the map (which symbolicates crash
// reports) instead of in the app, which makes the bytecode about a fifth smaller.
const fs = require('fs');
const path = require('path');
const { withDangerousMod } = require('expo/config-plugins');

const MARK = '# Written by plugins/with_ios_release_source_map.js';
const LINES = `
${MARK}: react-native-xcode.sh emits the release source map
# when SOURCEMAP_FILE is set.
export SOURCEMAP_FILE="$DERIVED_FILE_DIR/main.jsbundle.map"
`;

module.exports = function withIosReleaseSourceMap(config) {
  return withDangerousMod(config, [
    'ios',
    async (cfg) => {
      const file = path.join(cfg.modRequest.platformProjectRoot, '.xcode.env');
      const text = fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : '';
      if (!text.includes(MARK)) fs.writeFileSync(file, `${text.replace(/\n*$/, '\n')}${LINES}`);
      return cfg;
    },
  ]);
};
