// Which way a part of the app reads. Arabic screens lay out right to left; the installer's
// screens, written in English, stay left to right on any phone.
//
// react-native-web resolves `start`/`end` (margins, paddings, positions) from the `dir` attribute
// of the nearest element that has one, not from `style.direction`, so the browser gets `dir`;
// Android and iOS lay out from the style's `direction`.
import { type ComponentType, createContext, type ReactNode, useContext } from 'react';
import { Platform, type StyleProp, View, type ViewStyle } from 'react-native';

export type Direction = 'ltr' | 'rtl';

const DirectionContext = createContext<Direction>('ltr');

/** True where the surrounding part of the app reads right to left. */
export function useRightToLeft(): boolean {
  return useContext(DirectionContext) === 'rtl';
}

// Hebrew, Arabic, Syriac, Thaana, N'Ko and their presentation forms.
const STRONG_RTL = /[\u0590-\u08FF\uFB1D-\uFDFF\uFE70-\uFEFF]/u;
const STRONG_LTR = /[A-Za-z\u00C0-\u024F\u0370-\u03FF\u0400-\u04FF]/u;

/** The direction of a text by its first letter that has one, as a browser's dir="auto" does. */
export function directionOfText(text: string): Direction {
  for (const char of text) {
    if (STRONG_RTL.test(char)) return 'rtl';
    if (STRONG_LTR.test(char)) return 'ltr';
  }
  return 'ltr';
}

export function ReadingDirection({
  direction,
  children,
  style,
  testID,
  role,
}: {
  direction: Direction;
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  role?: 'main';
}) {
  // `dir` is react-native-web's own prop; React Native's types do not list it.
  const dirProp = Platform.OS === 'web' ? ({ dir: direction } as object) : {};
  return (
    <DirectionContext.Provider value={direction}>
      <View {...dirProp} role={role} style={[{ flex: 1, direction }, style]} testID={testID}>
        {children}
      </View>
    </DirectionContext.Provider>
  );
}

/** The screen laid out left to right whatever the phone's language. */
export function leftToRight<P extends object>(Screen: ComponentType<P>): ComponentType<P> {
  function LeftToRight(props: P) {
    return (
      <ReadingDirection direction="ltr">
        <Screen {...props} />
      </ReadingDirection>
    );
  }
  LeftToRight.displayName = `LeftToRight(${Screen.displayName ?? Screen.name})`;
  return LeftToRight;
}
