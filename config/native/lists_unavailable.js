// Android and iOS: stands in for React Native's FlatList, SectionList, VirtualizedList and
// VirtualizedSectionList, and for Animated.FlatList and Animated.SectionList, where react-native's
// index and Animated's exports load them (see metro.config.js). Those getters require their
// modules whether or not anything reads them, which put the whole virtualized-list machinery
// (about 64 KB of Hermes bytecode) in the bundle; the app renders no list, and no module in the
// bundle reads these getters (test/metro_config.test.ts keeps the app's own files to that).
// Reading a getter still works: only rendering one throws.
export default function ListUnavailable() {
  throw new Error(
    "FlatList, SectionList and the virtualized lists are left out of the app's native bundle " +
      '(metro.config.js); remove that rule to render one',
  );
}
