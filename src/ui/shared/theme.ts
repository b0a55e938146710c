// Light theme from the green primary swatch; the standard dark theme. Follows the phone.
import { useColorScheme } from 'react-native';

/** The standard green palette, shades 50 to 900; 500 is the primary colour. */
export const greenSwatch = {
  50: '#E8F5E9',
  100: '#C8E6C9',
  200: '#A5D6A7',
  300: '#81C784',
  400: '#66BB6A',
  500: '#4CAF50',
  600: '#43A047',
  700: '#388E3C',
  800: '#2E7D32',
  900: '#1B5E20',
} as const;

/**
 * Colours that carry text or mark a control, each measured against what it is drawn on
 * (theme.test.ts). Where a given colour fell short of WCAG AA (4.5:1 for text, 3:1 for large
 * text and control edges), its hue is kept and its lightness moved just far enough.
 */
export const accessibleColors = {
  /** The primary 0xFF4CAF50, darkened: white text on it, and it as text on the background. */
  green: '#39823C',
  /** Dialog buttons on the dark dialog surface: shade 700 lightened. */
  dialogButtonDark: '#63C268',
  errorLight: '#D32F2F',
  /** The error red, lightened for the dark background. */
  errorDark: '#D94B4B',
  /** Text field edges: black at 42 % (was 38 %), white at 38 %. */
  outlineLight: '#0000006B',
  outlineDark: '#FFFFFF61',
  hintLight: '#00000099',
  hintDark: '#FFFFFF99',
} as const;

/** What passenger texts and dialogs are drawn on, beside the screen's background. */
export const surfaceColors = {
  scanPanelLight: '#ABFAA9',
  /** Black at 38 %, over the dark background. */
  scanPanelDark: 'rgba(0,0,0,0.38)',
  dialogLight: '#FFFFFF',
  dialogDark: '#424242',
  elevatorButtonLight: greenSwatch[50],
  elevatorButtonDark: '#1E2A22',
} as const;

/** The colours of the screens and of the navigator drawn around them. */
export interface AppTheme {
  dark: boolean;
  colors: {
    primary: string;
    background: string;
    card: string;
    text: string;
    border: string;
    notification: string;
  };
}

export const lightTheme: AppTheme = {
  dark: false,
  colors: {
    primary: accessibleColors.green,
    background: '#FAFAFA',
    card: accessibleColors.green,
    text: '#000000DE',
    border: greenSwatch[100],
    notification: greenSwatch[700],
  },
};

// The standard dark palette, with the green primary and Material's dark surfaces.
export const darkTheme: AppTheme = {
  dark: true,
  colors: {
    primary: greenSwatch[200],
    background: '#121212',
    card: '#212121',
    text: 'rgb(229, 229, 231)',
    border: 'rgb(39, 39, 41)',
    notification: 'rgb(255, 69, 58)',
  },
};

export function useDarkMode(): boolean {
  return useColorScheme() === 'dark';
}

export function useAppTheme(): AppTheme {
  return useDarkMode() ? darkTheme : lightTheme;
}
