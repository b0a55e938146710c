// Android and iOS: what react-native's Modal takes from @react-native/virtualized-lists (see
// metro.config.js): only VirtualizedListContextResetter, which keeps a list inside the modal from
// nesting in a list around it. The package's index would also load the virtualized lists
// themselves. The getter requires the package's own module, as the index does, so Modal gets the
// same component (test/metro_config.test.ts checks both).
export default {
  get VirtualizedListContextResetter() {
    return require('@react-native/virtualized-lists/Lists/VirtualizedListContext')
      .VirtualizedListContextResetter;
  },
};
