import ar from '../../lang/ar.json';
import en from '../../lang/en.json';
import fr from '../../lang/fr.json';
import {
  _AppLocalizationsDelegate,
  AppLocalizations,
  canonicalLanguageCode,
  formatText,
  resolveLocale,
} from './app_localizations';

describe('locale resolution', () => {
  it.each([
    ['fr-CA', 'fr', 'FR'],
    ['en-US', 'en', 'UK'],
    ['de-DE', 'en', 'UK'],
    ['ar', 'ar', 'AR'],
    ['ar-EG', 'ar', 'AR'],
    ['es_ES', 'en', 'UK'],
    [null, 'en', 'UK'],
    ['iw-IL', 'en', 'UK'],
  ] satisfies [string | null, string, string][])('%s → %s-%s', (preferred, language, country) => {
    expect(resolveLocale(preferred)).toEqual({ languageCode: language, countryCode: country });
  });

  it('compares obsolete language codes in their current form', () => {
    expect(canonicalLanguageCode('iw')).toBe('he');
    const supported = [
      { languageCode: 'en', countryCode: 'UK' },
      { languageCode: 'he', countryCode: 'IL' },
    ];
    expect(resolveLocale('iw-IL', supported)).toEqual({ languageCode: 'he', countryCode: 'IL' });
  });
});

describe('translation files', () => {
  const keys = Object.keys(en).sort();

  it.each([
    ['fr', fr],
    ['ar', ar],
  ])('%s holds exactly the English keys, each with a text', (_name, file) => {
    expect(Object.keys(file).sort()).toEqual(keys);
    for (const value of Object.values(file)) expect(String(value).trim()).not.toBe('');
  });

  it('French sets "?" and "!" off by a narrow no-break space, never a plain one', () => {
    for (const text of Object.values(fr).map(String)) {
      expect(text).not.toMatch(/(^|[^\u202F])[?!]/);
    }
  });

  it('loads the file of the locale and misses unknown keys', async () => {
    const localizations = await new _AppLocalizationsDelegate().load({
      languageCode: 'fr',
      countryCode: 'FR',
    });
    expect(localizations.translate('open')).toBe(fr.open);
    expect(localizations.translate('missing' as never)).toBeUndefined();
  });

  it('turns a number value into its decimal text', async () => {
    jest.resetModules();
    jest.doMock('../../lang/fr.json', () => ({ open: 12, close: 0.5 }));
    const { AppLocalizations: Fresh } = require('./app_localizations') as {
      AppLocalizations: typeof AppLocalizations;
    };
    const localizations = new Fresh({ languageCode: 'fr', countryCode: 'FR' });
    await localizations.load();
    expect(localizations.translate('open')).toBe('12');
    expect(localizations.translate('close')).toBe('0.5');
    jest.dontMock('../../lang/fr.json');
  });

  it('the delegate accepts the three languages whatever the country, and never reloads', () => {
    const delegate = new _AppLocalizationsDelegate();
    expect(delegate.isSupported({ languageCode: 'ar', countryCode: 'EG' })).toBe(true);
    expect(delegate.isSupported({ languageCode: 'de', countryCode: 'DE' })).toBe(false);
    expect(delegate.shouldReload(new _AppLocalizationsDelegate())).toBe(false);
  });
});

describe('placeholders', () => {
  it('fills only the placeholders it is given', () => {
    expect(formatText('{n} of {total}', { n: 2 })).toBe('2 of {total}');
  });
});
