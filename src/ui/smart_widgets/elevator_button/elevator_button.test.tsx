import { fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import { AppLocalizations, LocalizationsContext } from '@/ground/app_localizations';
import { globals } from '@/ground/globals';
import { fonts } from '@/ui/shared/text_styles';
import { type FakePlatform } from '@test/fakes/fake_platform';
import { flush, freshApp, openDialog, translator } from '@test/fakes/passenger';
import {
  accessibilityLabelFor,
  type ButtonValue,
  DOWN_ARROW,
  getButtonText,
  UP_ARROW,
} from './button_labels';
import { buttonSide, ElevatorButton, labelSize, MAX_BUTTON_SIDE } from './elevator_button';

describe('labels', () => {
  it.each([
    ['0', 'G'],
    ['B1', 'B1'],
    ['10', '10'],
    ['G', 'G'],
  ])('floorNo "%s" shows "%s"', (floorNo, shown) => {
    expect(getButtonText(floorNo)).toBe(shown);
  });

  it.each([
    ['en', '3', '3', 'Floor 3'],
    ['en', '0', '2', 'Ground floor'],
    ['en', 'G', '0', 'Ground floor'],
    ['en', 'B1', '0', 'Basement 1'],
    ['en', 'B12', '0', 'Basement 12'],
    ['en', 'Open', 'OPEN', 'Open doors'],
    ['en', 'Close', 'CLOSE', 'Close doors'],
    ['en', UP_ARROW, UP_ARROW, 'Call the elevator up'],
    ['en', DOWN_ARROW, DOWN_ARROW, 'Call the elevator down'],
    ['fr', '3', '3', 'Étage 3'],
    ['fr', 'B2', '0', 'Sous-sol 2'],
    ['fr', '0', '1', 'Rez-de-chaussée'],
    ['ar', '3', '3', 'الطابق 3'],
    ['ar', UP_ARROW, UP_ARROW, 'طلب المصعد للصعود'],
  ] as const)('%s: "%s" (key %s) is spoken as "%s"', async (language, floorNo, key, spoken) => {
    expect(accessibilityLabelFor(floorNo, key, await translator(language))).toBe(spoken);
  });
});

describe('label size', () => {
  it.each([
    ['a floor on a phone', '3', 164, 32, 1, 32],
    ['the landing arrow', UP_ARROW, 164, 90, 1, 90],
    ['the landing arrow at 200 % browser zoom', UP_ARROW, 64, 90, 1, 48],
    ['"Fermer" at 200 % browser zoom', 'Fermer', 82, 32, 1, 15.7],
    ['"Close" with the system text at 200 %', 'Close', 164, 32, 2, 21.1],
    ['a square with no room', 'B1', 10, 32, 1, 0],
  ] as const)(
    '%s: %j in a %d square, given %d at scale %d, is %d',
    (_, label, side, size, scale, want) => {
      expect(labelSize(label, { side, size, fontScale: scale })).toBeCloseTo(want, 1);
    },
  );
});

describe('buttonSide', () => {
  it.each([
    ['a 360 px phone: 40 % of its width', { width: 360, height: 740 }, 144],
    ['a 320 × 568 phone', { width: 320, height: 568 }, 128],
    ['a landscape phone: a quarter of its height', { width: 844, height: 390 }, 97.5],
    ['a desktop: the bound', { width: 1280, height: 800 }, MAX_BUTTON_SIDE],
    ['a narrow cell', { width: 1280, height: 800, maxSide: 90 }, 90],
    ['a tiny window: still a touch target', { width: 100, height: 150 }, 48],
  ])('%s', (_name, window, side) => {
    expect(buttonSide(window)).toBeCloseTo(side);
  });
});

describe('ElevatorButton', () => {
  let platform: FakePlatform;
  let localizations: AppLocalizations;

  beforeEach(async () => {
    platform = await freshApp();
    localizations = new AppLocalizations({ languageCode: 'en', countryCode: 'UK' });
    await localizations.load();
    jest.spyOn(console, 'log').mockImplementation(() => {});
  });

  afterEach(() => jest.restoreAllMocks());

  const show = (props: { floorNo: string; valueToSend: ButtonValue; buttonType: string }) =>
    render(
      <LocalizationsContext.Provider value={localizations}>
        <ElevatorButton {...props} darkMode={false} testID="button" />
      </LocalizationsContext.Provider>,
    );

  it('is a square of bounded side with the label in Rubik 900', async () => {
    await show({ floorNo: '0', valueToSend: '0', buttonType: '' });
    const button = screen.getByTestId('button');
    expect(button).toHaveProp('accessibilityRole', 'button');
    expect(screen.getByRole('button', { name: 'Ground floor' })).toBeTruthy();
    const style = StyleSheet.flatten(button.props.style);
    // The test window is 750 × 1334: 40 % of its width is past the bound.
    expect(style.width).toBe(MAX_BUTTON_SIDE);
    expect(style.height).toBe(style.width);
    const label = screen.getByText('G');
    expect(StyleSheet.flatten(label.props.style)).toMatchObject({
      fontFamily: fonts.rubikBlack,
      fontSize: 32,
    });
  });

  it('gives the landing arrows the large label, as large as fits the square', async () => {
    await show({ floorNo: UP_ARROW, valueToSend: UP_ARROW, buttonType: 'updown' });
    const arrow = StyleSheet.flatten(screen.getByText(UP_ARROW).props.style).fontSize as number;
    // The test window's own text scale, which the system applies on top of the given size.
    const { fontScale } = Dimensions.get('window');
    expect(arrow * fontScale).toBeGreaterThan(32 * fontScale * 2);
    expect(arrow * fontScale).toBeLessThanOrEqual(MAX_BUTTON_SIDE - 16);
  });

  it('a press sends the command, opens the dialog and taps', async () => {
    globals.mode = 'ble';
    await show({ floorNo: '3', valueToSend: '3', buttonType: '' });
    await fireEvent.press(screen.getByRole('button', { name: 'Floor 3' }));
    await flush();
    expect(openDialog()?.title).toBe('Connecting To Device');
    expect(platform.fake.haptics).toBe(1);
  });
});
