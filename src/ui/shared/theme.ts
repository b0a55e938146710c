// Light theme from the green primary swatch; the standard dark theme. Follows the phone.
import { DarkTheme, DefaultTheme, type Theme } from '@react-navigation/native';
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

export const lightTheme: Theme = {
  ...DefaultTheme,
  colors: {
    ...DefaultTheme.colors,
    primary: greenSwatch[500],
    background: '#FAFAFA',
    card: greenSwatch[500],
    text: '#000000DE',
    border: greenSwatch[100],
    notification: greenSwatch[700],
  },
};

export const darkTheme: Theme = {
  ...DarkTheme,
  colors: {
    ...DarkTheme.colors,
    background: '#121212',
    card: '#212121',
    primary: greenSwatch[200],
  },
};

export function useDarkMode(): boolean {
  return useColorScheme() === 'dark';
}

export function useAppTheme(): Theme {
  return useDarkMode() ? darkTheme : lightTheme;
}
