// Passenger texts are drawn in a face that has the letters of the passenger's language.
import type { StyleProp, TextStyle } from 'react-native';

import { useLocalizations } from '@/ground/app_localizations';
import { inArabicScript } from './text_styles';

/** Turns a text style into the one for the language in force. */
export function useScriptFace(): (style: StyleProp<TextStyle>) => StyleProp<TextStyle> {
  const arabic = useLocalizations().locale.languageCode === 'ar';
  return (style) => (arabic ? inArabicScript(style) : style);
}
