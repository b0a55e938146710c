// The shared text styles, in Light/Dark pairs chosen from the phone's appearance at each build.
import { type StyleProp, StyleSheet, type TextStyle } from 'react-native';

import { faceStack } from '@/platform/font_stack';

export const fonts = {
  // Open Sans stops at ExtraBold; it stands in for the heavy header weight.
  openSansHeavy: faceStack('OpenSans_800ExtraBold'),
  openSansRegular: faceStack('OpenSans_400Regular'),
  openSansSemiBold: faceStack('OpenSans_600SemiBold'),
  rubikSemiBold: faceStack('Rubik_600SemiBold'),
  rubikBlack: faceStack('Rubik_900Black'),
};

/** Open Sans and Rubik have no Arabic letters; Arabic text takes Noto Sans Arabic, same weight. */
const arabicFaces: Record<string, string> = {
  [fonts.openSansHeavy]: faceStack('NotoSansArabic_800ExtraBold'),
  [fonts.openSansRegular]: faceStack('NotoSansArabic_400Regular'),
  [fonts.openSansSemiBold]: faceStack('NotoSansArabic_600SemiBold'),
  [fonts.rubikSemiBold]: faceStack('NotoSansArabic_600SemiBold'),
  [fonts.rubikBlack]: faceStack('NotoSansArabic_900Black'),
};

/** The style as drawn in Arabic: the Arabic face of the same weight in place of a Latin one. */
export function inArabicScript(style: StyleProp<TextStyle>): TextStyle {
  const flat = StyleSheet.flatten(style) ?? {};
  const face = flat.fontFamily === undefined ? undefined : arabicFaces[flat.fontFamily];
  return face ? { ...flat, fontFamily: face } : flat;
}

export const colors = {
  darkGreen: '#155B3C',
  green: '#2E933C',
  white: '#FFFFFF',
  primary: '#4CAF50',
} as const;

const styles = StyleSheet.create({
  headerStyleLight: { fontFamily: fonts.openSansHeavy, fontSize: 28, color: colors.darkGreen },
  headerStyleDark: { fontFamily: fonts.openSansHeavy, fontSize: 28, color: colors.green },
  subHeaderStyleLight: { fontFamily: fonts.openSansRegular, fontSize: 18, color: colors.darkGreen },
  subHeaderStyleDark: { fontFamily: fonts.openSansRegular, fontSize: 18, color: colors.green },
  qrCodeHeaderStyleLight: {
    fontFamily: fonts.rubikSemiBold,
    fontSize: 18,
    color: colors.darkGreen,
  },
  qrCodeHeaderStyleDark: { fontFamily: fonts.rubikSemiBold, fontSize: 18, color: colors.white },
  highlightHeaderStyle: { fontFamily: fonts.openSansHeavy, fontSize: 22, color: colors.white },
  listStyle: { fontFamily: fonts.openSansSemiBold, fontSize: 14 },
});

export const headerStyleLight: TextStyle = styles.headerStyleLight;
export const headerStyleDark: TextStyle = styles.headerStyleDark;
export const subHeaderStyleLight: TextStyle = styles.subHeaderStyleLight;
export const subHeaderStyleDark: TextStyle = styles.subHeaderStyleDark;
export const qrCodeHeaderStyleLight: TextStyle = styles.qrCodeHeaderStyleLight;
export const qrCodeHeaderStyleDark: TextStyle = styles.qrCodeHeaderStyleDark;
export const highlightHeaderStyle: TextStyle = styles.highlightHeaderStyle;
/** Takes its colour from the theme. */
export const listStyle: TextStyle = styles.listStyle;
