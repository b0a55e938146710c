import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { createFakePlatform } from '../test/fakes/fake_platform';
import { resetGlobals } from './app/globals';
import { setupLocator } from './app/setup_locator';
import { MyApp } from './main';

jest.mock('expo-font', () => ({ useFonts: () => [true, null] }));

function renderAppIn(locale: string) {
  const platform = createFakePlatform();
  platform.fake.preferredLocales = [locale];
  setupLocator(platform);
  resetGlobals();
  return render(<MyApp />);
}

describe('MyApp', () => {
  it.each([
    ['fr-CA', 'Scannez le code QR', 'ltr'],
    ['en-US', 'Scan the QR code', 'ltr'],
    ['ar-EG', 'امسح رمز QR', 'rtl'],
  ])(
    'opens "/" for a %s phone in its language and reading direction',
    async (locale, heading, dir) => {
      renderAppIn(locale);
      expect(await screen.findByText(heading)).toBeTruthy();
      expect(StyleSheet.flatten(screen.getByTestId('app.root').props.style).direction).toBe(dir);
    },
  );
});
