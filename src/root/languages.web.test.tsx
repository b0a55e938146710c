// The browser build's translations: English in the start-up scripts, the other languages in
// chunks of their own (translation_files.web.ts), fetched before the first render or when the
// language changes.
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { resetGlobals } from '@/ground/globals';
import { createFakePlatform } from '@test/fakes/fake_platform';
import { MyApp, whenFirstRenderReady } from './main';
import { setupLocator } from './setup_locator';

jest.mock('expo-font', () => ({ useFonts: () => [true, null] }));
// The browser build's module, its chunks fetched as Metro's `import()` gives them: a promise of
// the module, settled on a later turn (Jest runs no dynamic import of its own).
jest.mock('@/ground/translation_files', () => {
  const { translationFilesFrom } = jest.requireActual('@/ground/translation_files.web');
  return translationFilesFrom({
    fr: async () => jest.requireActual('../../lang/fr.json'),
    ar: async () => jest.requireActual('../../lang/ar.json'),
  });
});

function startIn(locale: string) {
  const platform = createFakePlatform();
  platform.fake.preferredLocales = [locale];
  setupLocator(platform);
  resetGlobals();
  const start = jest.fn();
  whenFirstRenderReady(platform, start);
  return { platform, start };
}

const direction = () => StyleSheet.flatten(screen.getByTestId('app.root').props.style).direction;

describe('the browser build’s languages', () => {
  it('starts an English browser at once, with the texts at hand', async () => {
    const { start } = startIn('en-US');
    expect(start).toHaveBeenCalledTimes(1);
    await render(<MyApp />);
    expect(screen.getByText('Scan the QR code')).toBeTruthy();
  });

  it.each([
    ['fr-CA', 'Scannez le code QR', 'ltr'],
    ['ar-EG', 'امسح رمز QR', 'rtl'],
  ])(
    'starts a %s browser once its file has come, its first render in that language',
    async (locale, heading, dir) => {
      const { start } = startIn(locale);
      // The file's chunk is on its way: rendering now would draw nothing or English.
      expect(start).not.toHaveBeenCalled();
      await act(async () => {});
      expect(start).toHaveBeenCalledTimes(1);
      await render(<MyApp />);
      expect(screen.getByText(heading)).toBeTruthy();
      expect(direction()).toBe(dir);
    },
  );

  it('fetches the file of a language chosen while it runs, then draws in it', async () => {
    const { platform } = startIn('en-GB');
    await render(<MyApp />);
    await act(() => platform.fake.changeLocales(['ar-EG', 'en-GB']));
    expect(await screen.findByText('امسح رمز QR')).toBeTruthy();
    expect(direction()).toBe('rtl');
    await act(() => platform.fake.changeLocales(['en-GB']));
    expect(await screen.findByText('Scan the QR code')).toBeTruthy();
    expect(direction()).toBe('ltr');
  });
});
