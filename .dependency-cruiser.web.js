// The walls of .dependency-cruiser.js with imports resolved as the browser build resolves them:
// a `x.web.ts` beside `x.ts` replaces it.
const native = require('./.dependency-cruiser.js');

const { enhancedResolveOptions } = native.options;
const extensions = enhancedResolveOptions.extensions;

module.exports = {
  ...native,
  options: {
    ...native.options,
    enhancedResolveOptions: {
      ...enhancedResolveOptions,
      extensions: [...extensions.map((extension) => `.web${extension}`), ...extensions],
    },
  },
};
