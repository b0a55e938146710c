import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { resetGlobals } from '@/ground/globals';
import { fonts } from '@/ui/shared/text_styles';
import { createFakePlatform } from '@test/fakes/fake_platform';
import { MyApp } from './main';
import { setupLocator } from './setup_locator';

jest.mock('expo-font', () => ({ useFonts: () => [true, null] }));

async function renderAppIn(locale: string) {
  const platform = createFakePlatform();
  platform.fake.preferredLocales = [locale];
  setupLocator(platform);
  resetGlobals();
  return { platform, ...(await render(<MyApp />)) };
}

const fontOf = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(testID).props.style).fontFamily;

describe('MyApp', () => {
  it.each([
    ['fr-CA', 'Scannez le code QR', 'ltr', fonts.rubikSemiBold],
    ['en-US', 'Scan the QR code', 'ltr', fonts.rubikSemiBold],
    ['ar-EG', 'امسح رمز QR', 'rtl', 'NotoSansArabic_600SemiBold'],
  ])(
    'opens "/" for a %s phone in its language, reading direction and typeface',
    async (locale, heading, dir, face) => {
      await renderAppIn(locale);
      expect(await screen.findByText(heading)).toBeTruthy();
      expect(StyleSheet.flatten(screen.getByTestId('app.root').props.style).direction).toBe(dir);
      expect(fontOf('qr.heading')).toBe(face);
    },
  );

  it('follows a language change while it runs, and back', async () => {
    const { platform } = await renderAppIn('en-GB');
    await screen.findByText('Scan the QR code');
    await act(() => platform.fake.changeLocales(['ar-EG', 'en-GB']));
    expect(await screen.findByText('امسح رمز QR')).toBeTruthy();
    expect(StyleSheet.flatten(screen.getByTestId('app.root').props.style).direction).toBe('rtl');
    expect(fontOf('qr.heading')).toBe('NotoSansArabic_600SemiBold');
    await act(() => platform.fake.changeLocales(['fr-BE']));
    expect(await screen.findByText('Scannez le code QR')).toBeTruthy();
    expect(StyleSheet.flatten(screen.getByTestId('app.root').props.style).direction).toBe('ltr');
    expect(fontOf('qr.heading')).toBe(fonts.rubikSemiBold);
  });
});
