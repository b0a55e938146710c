// Browser build only: stands in for Animated.FlatList and Animated.SectionList (see
// metro.config.js). They pull react-native-web's whole virtualized-list machinery into the
// start-up bundle, and the app uses neither. Plain FlatList and SectionList still work, and
// `Animated.createAnimatedComponent(FlatList)` gives the animated one where it is needed.
export default function AnimatedListUnavailable() {
  throw new Error(
    'Animated.FlatList and Animated.SectionList are left out of the browser build ' +
      '(metro.config.js); use Animated.createAnimatedComponent(FlatList) instead',
  );
}
