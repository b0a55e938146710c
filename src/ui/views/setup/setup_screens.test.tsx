// The installer screens as rendered: their texts, the form rules under the buttons, the QR
// generation from typing to the written image, and the whole Internet road through the real
// navigator.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';

import { globals } from '@/ground/globals';
import { locator } from '@/ground/locator';
import { base64ToBytes } from '@/ground/base64';
import { dialogQueue } from '@/services/dialog_service';
import { EncryptionService } from '@/services/encryption_service';
import { NavigationService } from '@/services/navigation_service';
import { QrCodeService } from '@/services/qr_code/qr_code_service';
import { StickerSheetList } from '@/services/sticker_sheet/sheet_list';
import { colors } from '@/ui/shared/text_styles';
import type { FakePlatform } from '@test/fakes/fake_platform';
import { answerDialog, flush, freshApp, renderApp } from '@test/fakes/passenger';
import {
  FakeNetwork,
  heldReply,
  recordNavigation,
  recordToasts,
} from '@test/installer_test_support';
import { BluetoothQRCodeGenerateView } from './bluetooth/bluetooth_qr_code_generate_view/bluetooth_qr_code_generate_view';
import { CAPTURE_DELAY_MS } from './bluetooth/bluetooth_qr_code_generate_view/bluetooth_qr_code_generate_viewmodel';
import { StickerSheetView } from './bluetooth/sticker_sheet_view/sticker_sheet_view';
import { ConfigurationView } from './internet/configuration/configuration_view';
import { InstructionsView } from './internet/instructions/instructions_view';
import { SerialNumberValidationPageView } from './internet/serial_number_validation_page/serial_number_validation_page_view';
import { WifiConnectView } from './internet/wifi_connect/wifi_connect_view';
import { ValidateIntegratorView } from './validation/validate_integrator/validate_integrator_view';

const mockColorScheme = jest.fn(() => 'light');
jest.mock('react-native/Libraries/Utilities/useColorScheme', () => ({
  __esModule: true,
  default: () => mockColorScheme(),
}));

const mockWindowWidth = jest.fn(() => 750);
jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({
  __esModule: true,
  default: () => ({ width: mockWindowWidth(), height: 800, scale: 2, fontScale: 1 }),
}));

// The generator's own chunk, loaded the way the bundler splits it off.
jest.mock('@/platform/qr_symbol_loader', () => ({
  loadQrGenerator: async () => require('@/platform/qr_symbol'),
}));

let platform: FakePlatform;
let network: FakeNetwork;

beforeEach(async () => {
  mockColorScheme.mockReturnValue('light');
  mockWindowWidth.mockReturnValue(750);
  platform = await freshApp();
  network = new FakeNetwork().install();
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  network.uninstall();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const type = (testID: string, text: string) =>
  fireEvent.changeText(screen.getByTestId(testID), text);
const press = async (testID: string) => {
  await fireEvent.press(screen.getByTestId(testID));
  await act(flush);
};
const messages = () =>
  Object.fromEntries(
    screen
      .queryAllByTestId(/\.error$/)
      .map((node) => [String(node.props.testID).replace(/\.error$/, ''), node.props.children]),
  );

/** Each form, the presses before it is used, its button and its messages when left empty. */
const EMPTY_FORMS: [string, () => ReactElement, string[], string, Record<string, string>][] = [
  [
    'integrator validation',
    () => <ValidateIntegratorView />,
    [],
    'integrator.submit',
    { 'integrator.code': 'Enter a valid integrator code' },
  ],
  [
    'QR generation, cabin panel',
    () => <BluetoothQRCodeGenerateView initialPanelType="COP" />,
    [],
    'qrgen.generate',
    {
      'qrgen.mac': 'Enter mac ',
      'qrgen.name': 'Enter building or elevator name',
      'qrgen.floors': 'Please enter total number of floors!',
      'qrgen.basements': 'Please enter total number of basements!',
      'qrgen.hideGround': 'Type y or n',
    },
  ],
  [
    'QR generation, top-most landing',
    () => <BluetoothQRCodeGenerateView initialPanelType="COP" />,
    ['qrgen.type.LOPT'],
    'qrgen.generate',
    { 'qrgen.mac': 'Enter mac ', 'qrgen.name': 'Enter building or elevator name' },
  ],
  [
    'serial number validation',
    () => <SerialNumberValidationPageView />,
    [],
    'serial.submit',
    { 'serial.input': 'Enter the elevator serial number' },
  ],
  [
    'Wi-Fi credentials',
    () => <WifiConnectView />,
    [],
    'wifi.submit',
    {
      'wifi.ssid': 'Enter the building WiFi SSID',
      'wifi.password': 'Enter a WiFi network password',
    },
  ],
  [
    'building configuration',
    () => <ConfigurationView />,
    [],
    'config.submit',
    {
      'config.name': 'Enter building or elevator name',
      'config.floors': 'Enter total number of floors',
      'config.basements': 'Enter total number of basements',
    },
  ],
];

describe('empty fields', () => {
  it.each(EMPTY_FORMS)(
    '%s: the button shows every message and sends nothing',
    async (_, view, before, button, shown) => {
      await render(view());
      await act(flush);
      for (const testID of before) await press(testID);
      expect(messages()).toEqual({});
      await press(button);

      expect(messages()).toEqual(shown);
      expect(network.requests).toEqual([]);
      expect(locator.get(QrCodeService).qrCodeList).toEqual([]);
    },
  );

  it.each(EMPTY_FORMS)(
    '%s: Enter in the first field submits, as the button does',
    async (_, view, before, _button, shown) => {
      await render(view());
      await act(flush);
      for (const testID of before) await press(testID);
      const first = Object.keys(shown)[0]!;
      await fireEvent(screen.getByTestId(first), 'submitEditing');
      await act(flush);
      expect(messages()).toEqual(shown);
      expect(network.requests).toEqual([]);
    },
  );

  it('Enter in a filled field sends the form', async () => {
    await render(<ValidateIntegratorView />);
    await type('integrator.code', 'INT-1');
    await fireEvent(screen.getByTestId('integrator.code'), 'submitEditing');
    await act(flush);
    expect(network.sentTo('/integrators/validate')).toHaveLength(1);
  });

  it.each([
    ['ten', '0', { 'config.floors': 'Enter a number of floors from 1 to 200' }],
    [
      '12',
      '123456789012345678901234',
      { 'config.basements': 'Enter a number of basements from 0 to 12' },
    ],
    ['12', '13', { 'config.basements': 'Enter a number of basements from 0 to 12' }],
    ['0', '0', { 'config.floors': 'Enter a number of floors from 1 to 200' }],
  ])(
    'building details: %j floors and %j basements are refused as typed, before any request',
    async (floors, basements, shown) => {
      await render(<ConfigurationView />);
      await type('config.name', 'Tower A');
      await type('config.floors', floors);
      await type('config.basements', basements);
      expect(messages()).toEqual(shown);
      await press('config.submit');
      expect(messages()).toEqual(shown);
      expect(network.requests).toEqual([]);
    },
  );

  it('checks a field as it is typed, the message clearing when fixed; blanks pass untrimmed', async () => {
    await render(<ValidateIntegratorView />);
    await type('integrator.code', 'A');
    expect(messages()).toEqual({});
    await type('integrator.code', '');
    expect(messages()).toEqual({ 'integrator.code': 'Enter a valid integrator code' });
    await type('integrator.code', '   ');
    expect(messages()).toEqual({});
    expect(network.requests).toEqual([]);
    await press('integrator.submit');
    expect(messages()).toEqual({});
    expect(network.sentTo('/integrators/validate')[0]!.body).toEqual({
      integrator: { integrator_code: '   ' },
    });
  });

  it('a landing type asks only for the MAC address and the building name', async () => {
    await render(<BluetoothQRCodeGenerateView initialPanelType="COP" />);
    await press('qrgen.type.LOPB');
    expect(screen.queryByTestId('qrgen.floors')).toBeNull();
    expect(screen.queryByTestId('qrgen.basements')).toBeNull();
    expect(screen.queryByTestId('qrgen.hideGround')).toBeNull();
    expect(screen.queryByTestId('qrgen.type.LOP')).toBeNull();
    await press('qrgen.type.COP');
    expect(screen.getByTestId('qrgen.floors')).toBeTruthy();
  });
});

describe('QR code generation', () => {
  const innerOf = (payload: string) =>
    new EncryptionService().decryptData(
      base64ToBytes((JSON.parse(payload) as { payload: string }).payload),
    );

  it('from the typed entries to the shown symbol, the written PNG and the e-mail', async () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    await render(<BluetoothQRCodeGenerateView initialPanelType="COP" />);
    await type('qrgen.mac', 'A4:CF:12:9E:01:7B');
    await type('qrgen.name', 'Tower A');
    await type('qrgen.floors', '0x07');
    await type('qrgen.basements', '2');
    await type('qrgen.hideGround', 'YES');
    expect(screen.getByTestId('qrgen.floors').props.value).toBe('007');
    await press('qrgen.generate');

    expect(await screen.findByTestId('qrgen.symbol.code')).toBeTruthy();
    expect(screen.queryByTestId('qrgen.heading')).toBeNull();
    expect(screen.queryByTestId('qrgen.mac')).toBeNull();
    const [payload] = locator.get(QrCodeService).qrCodeList;
    expect(innerOf(payload!)).toEqual({
      mac: 'A4:CF:12:9E:01:7B',
      type: 'COP',
      n: 'Tower A',
      no: '7',
      bc: '2',
      hg: 'y',
    });
    expect(platform.fake.files.size).toBe(0);

    await act(() => jest.advanceTimersByTimeAsync(CAPTURE_DELAY_MS));
    const path = '/tmp/cache/QR-Code-A4:CF:12:9E:01:7B.png';
    expect([...platform.fake.files.keys()]).toEqual([path]);
    expect(globals.pathToImage).toEqual([path]);

    await press('qrgen.share');
    expect(platform.fake.mails.map((mail) => [mail.subject, mail.attachments])).toEqual([
      ['Document', [path]],
    ]);
  });

  it.each([
    ['201', '0', { 'qrgen.floors': 'Enter a number of floors from 1 to 200' }],
    ['4', '9007199254740992', { 'qrgen.basements': 'Enter a number of basements from 0 to 4' }],
    [
      '4',
      '123456789012345678901234',
      { 'qrgen.basements': 'Enter a number of basements from 0 to 4' },
    ],
    ['0', '0', { 'qrgen.floors': 'Enter a number of floors from 1 to 200' }],
    ['10', '500', { 'qrgen.basements': 'Enter a number of basements from 0 to 10' }],
    ['200', '200', {}],
  ])(
    '%s floors and %s basements: refused exactly when the reader refuses them or the cabin screen would cut them',
    async (floors, basements, shown) => {
      // The capture that follows an accepted code waits on a timer this test never runs.
      jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
      await render(<BluetoothQRCodeGenerateView initialPanelType="COP" />);
      await type('qrgen.mac', 'AA:BB');
      await type('qrgen.name', 'Tower A');
      await type('qrgen.floors', floors);
      await type('qrgen.basements', basements);
      await type('qrgen.hideGround', 'y');
      await press('qrgen.generate');
      expect(messages()).toEqual(shown);
      expect(locator.get(QrCodeService).qrCodeList).toHaveLength(
        Object.keys(shown).length === 0 ? 1 : 0,
      );
    },
  );

  it('refuses a name too long for one symbol as it is typed, and never reports it added', async () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    const toasts = recordToasts();
    await render(<BluetoothQRCodeGenerateView initialPanelType="COP" />);
    await act(flush);
    await type('qrgen.mac', 'A4:CF:12:9E:01:7B');
    await type('qrgen.floors', '12');
    await type('qrgen.basements', '2');
    await type('qrgen.hideGround', 'n');
    await type('qrgen.name', 'x'.repeat(3000));
    const whileTyping = messages();
    await press('qrgen.generate');
    const limit = Number(/at most (\d+)/.exec(String(whileTyping['qrgen.name']))?.[1]);
    expect({
      whileTyping,
      toasts,
      listed: locator.get(QrCodeService).qrCodeList.length,
      onSheet: locator.get(StickerSheetList).list.length,
      symbol: screen.queryByTestId('qrgen.symbol'),
    }).toEqual({
      whileTyping: { 'qrgen.name': `Too long for one QR code: at most ${limit} characters` },
      toasts: [],
      listed: 0,
      onSheet: 0,
      symbol: null,
    });
    const fields = { mac: 'A4:CF:12:9E:01:7B', type: 'COP', noOfFloors: '12', noOfBasement: '2' };
    expect(
      locator
        .get(QrCodeService)
        .nameLimit({ ...fields, hideGround: 'n', buildingName: 'x'.repeat(3000) }),
    ).toBe(limit);

    await type('qrgen.name', 'x'.repeat(limit));
    expect(messages()).toEqual({});
    await press('qrgen.generate');
    expect(locator.get(QrCodeService).qrCodeList).toHaveLength(1);
    expect(toasts).toEqual(['Added to the sticker sheet']);
  });

  it('tells a code the sticker sheet refused, never "Added"', async () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    const toasts = recordToasts();
    jest.spyOn(StickerSheetList.prototype, 'add').mockImplementation(() => {
      throw new Error('refused');
    });
    await render(<BluetoothQRCodeGenerateView initialPanelType="LOPT" />);
    await type('qrgen.mac', 'AA:BB');
    await type('qrgen.name', 'Tower A');
    await press('qrgen.generate');
    expect(toasts).toEqual(['The code could not be put on the sticker sheet']);
  });

  it('captions the symbol with its panel and building, and names it for screen readers', async () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    await render(<BluetoothQRCodeGenerateView initialPanelType="LOPB" />);
    await type('qrgen.mac', 'AA:BB');
    await type('qrgen.name', 'Tower A');
    await press('qrgen.generate');
    // Hidden from screen readers, which hear the symbol's own name instead.
    expect(
      screen.getByTestId('qrgen.symbol.caption', { includeHiddenElements: true }),
    ).toHaveTextContent('Bottom-most LOP · Tower A');
    expect(screen.getByRole('image', { name: 'QR code for Bottom-most LOP, Tower A' })).toBe(
      screen.getByTestId('qrgen.symbol'),
    );
  });

  it.each([
    ['composer', []],
    ['downloaded', ['The QR code image was downloaded']],
    ['shared', ['The QR code image was shared']],
    ['cancelled', []],
    ['nothing', ['The QR code image is not ready yet: press "Share" again in a moment']],
  ] as const)('"Share" that the platform reports as %s tells %j', async (outcome, told) => {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    jest.spyOn(platform.mail, 'compose').mockResolvedValue(outcome);
    await render(<BluetoothQRCodeGenerateView initialPanelType="LOPT" />);
    await type('qrgen.mac', 'AA:BB');
    await type('qrgen.name', 'Tower A');
    await press('qrgen.generate');
    await act(() => jest.advanceTimersByTimeAsync(CAPTURE_DELAY_MS));
    const toasts = recordToasts();
    await press('qrgen.share');
    expect(toasts).toEqual(told);
  });

  it('"Generate Another" brings back an empty form with the panel type kept', async () => {
    await render(<BluetoothQRCodeGenerateView initialPanelType="COP" />);
    await press('qrgen.type.LOPI');
    await type('qrgen.mac', 'AA:BB');
    await type('qrgen.name', 'Tower A');
    await press('qrgen.generate');
    expect(innerOf(locator.get(QrCodeService).qrCodeList[0]!)).toEqual({
      mac: 'AA:BB',
      type: 'LOPI',
      n: 'Tower A',
    });
    await press('qrgen.another');

    expect(screen.queryByTestId('qrgen.symbol')).toBeNull();
    expect(screen.getByTestId('qrgen.mac').props.value).toBe('');
    expect(screen.getByTestId('qrgen.name').props.value).toBe('');
    expect(screen.getByTestId('qrgen.type.LOPI')).toBeChecked();
    expect(screen.queryByTestId('qrgen.floors')).toBeNull();
    expect(locator.get(QrCodeService).qrCodeList).toEqual([]);
    expect(globals.pathToImage).toEqual([]);
  });

  it.each([
    [750, 500],
    [375, 343],
  ])(
    'on a screen %i wide the symbol box is %i square, captured at that size',
    async (width, side) => {
      mockWindowWidth.mockReturnValue(width);
      const capture = jest.spyOn(platform.capture, 'capturePng');
      jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
      await render(<BluetoothQRCodeGenerateView initialPanelType="COP" />);
      await press('qrgen.type.LOPT');
      await type('qrgen.mac', 'AA:BB');
      await type('qrgen.name', 'Tower A');
      await press('qrgen.generate');
      const box = StyleSheet.flatten(screen.getByTestId('qrgen.symbol').props.style);
      expect([box.width, box.height, box.padding, box.backgroundColor]).toEqual([
        side,
        side,
        16,
        '#FFFFFF',
      ]);
      expect((await screen.findByTestId('qrgen.symbol.code')).props.width).toBe(side - 32);
      await act(() => jest.advanceTimersByTimeAsync(CAPTURE_DELAY_MS));
      expect(capture).toHaveBeenCalledWith(
        expect.anything(),
        { width: side, height: side },
        locator.get(QrCodeService).qrCodeList[0],
      );
    },
  );
});

describe('the sticker sheet', () => {
  it('asks for the copies of an intermediate landing code and counts the codes on the sheet', async () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    const toasts = recordToasts();
    const moves = recordNavigation();
    await render(<BluetoothQRCodeGenerateView initialPanelType="COP" />);
    await act(flush);
    expect(screen.getByTestId('qrgen.sheet')).toHaveTextContent('Sticker sheet (0)');
    expect(screen.queryByTestId('qrgen.copies')).toBeNull();
    await press('qrgen.type.LOPI');
    expect(screen.getByTestId('qrgen.copies').props.value).toBe('1');
    await type('qrgen.mac', 'AA:BB');
    await type('qrgen.name', 'Tower A');
    await type('qrgen.copies', '0');
    await press('qrgen.generate');
    expect(messages()).toEqual({ 'qrgen.copies': 'Enter a number of copies from 1 to 99' });
    await type('qrgen.copies', '6');
    await press('qrgen.generate');
    expect(toasts).toEqual(['Added to the sticker sheet, 6 copies']);
    expect(screen.getByTestId('qrgen.sheet')).toHaveTextContent('Sticker sheet (1)');

    await press('qrgen.another');
    expect(screen.getByTestId('qrgen.copies').props.value).toBe('1');
    await type('qrgen.mac', 'AA:BB');
    await type('qrgen.name', 'Tower A, corrected');
    await press('qrgen.generate');
    expect(toasts.at(-1)).toBe(
      'Replaced the earlier code for Intermediate LOP AA:BB on the sticker sheet',
    );
    expect(locator.get(StickerSheetList).list.map((code) => code.copies)).toEqual([1]);
    await press('qrgen.sheet');
    expect(moves).toEqual(['push /sticker-sheet-view']);
  });

  it('lists each code with its details, and edits, removes and clears after asking', async () => {
    const sheet = locator.get(StickerSheetList);
    await sheet.load();
    locator.get(QrCodeService).addQRCodeToList({ mac: 'AA:01', type: 'LOPT', buildingName: 'برج' });
    locator.get(QrCodeService).addQRCodeToList({ mac: 'AA:02', type: 'LOPI', buildingName: 'B' });
    for (const payload of locator.get(QrCodeService).qrCodeList) sheet.add(payload);
    const toasts = recordToasts();
    await render(<StickerSheetView />);
    await act(flush);

    expect(screen.getByTestId('sheet.summary')).toHaveTextContent('2 stickers on 1 page');
    expect(screen.getByTestId('sheet.code.0.name')).toHaveTextContent('برج');
    expect(screen.getByTestId('sheet.code.0.panel')).toHaveTextContent('Top-most LOP');
    expect(screen.getByTestId('sheet.code.1.mac')).toHaveTextContent('AA:02');
    expect(screen.getByTestId('sheet.code.1.fewer')).toBeDisabled();
    expect(screen.getByLabelText('Remove Top-most LOP AA:01')).toBeTruthy();

    await press('sheet.code.1.more');
    expect(screen.getByTestId('sheet.code.1.copies')).toHaveTextContent('× 2');
    expect(toasts.at(-1)).toBe('2 copies of Intermediate LOP AA:02');
    await press('sheet.code.0.remove');
    expect(toasts.at(-1)).toBe('Removed Top-most LOP AA:01 from the sticker sheet');
    expect(screen.getByTestId('sheet.summary')).toHaveTextContent('2 stickers on 1 page');

    await press('sheet.clear');
    expect(dialogQueue.current()?.request.title).toBe('Clear the sticker sheet?');
    await act(() => answerDialog(false));
    expect(sheet.list).toHaveLength(1);
    await press('sheet.clear');
    await act(() => answerDialog(true));
    expect(sheet.list).toEqual([]);
    expect(screen.getByTestId('sheet.summary')).toHaveTextContent('No codes on the sheet yet');
    expect(screen.queryByTestId('sheet.print')).toBeNull();
  });
});

describe('the empty sticker sheet', () => {
  it.each([
    [true, ['back']],
    [false, ['replace /bluetooth-qr-code-generate-view']],
  ])('offers "Generate QR codes" (a screen to go back to: %s)', async (canGoBack, moved) => {
    const moves = recordNavigation();
    jest.spyOn(NavigationService.prototype, 'canGoBack').mockReturnValue(canGoBack);
    jest
      .spyOn(NavigationService.prototype, 'back')
      .mockImplementation(() => void moves.push('back'));
    await render(<StickerSheetView />);
    await act(flush);
    expect(screen.getByTestId('sheet.summary')).toHaveTextContent('No codes on the sheet yet');
    expect(screen.getByRole('button', { name: 'Generate QR codes' })).toBe(
      screen.getByTestId('sheet.generate'),
    );
    await press('sheet.generate');
    expect(moves).toEqual(moved);
  });

  it('offers it once the last code is cleared, and not while codes are on it', async () => {
    const sheet = locator.get(StickerSheetList);
    await sheet.load();
    sheet.add(
      locator.get(QrCodeService).addQRCodeToList({ mac: 'A', type: 'LOPT', buildingName: 'B' }),
    );
    await render(<StickerSheetView />);
    await act(flush);
    expect(screen.queryByTestId('sheet.generate')).toBeNull();
    await press('sheet.code.0.remove');
    expect(screen.getByTestId('sheet.generate')).toBeTruthy();
  });
});

describe('texts and appearance', () => {
  it.each<[string, () => ReactElement, string, string[]]>([
    [
      'integrator validation',
      () => <ValidateIntegratorView />,
      'integrator.heading',
      [
        'If you are an Orvane installer, please enter your integrator code',
        "Please note, this is only for installers. \n If you're not a service provider, please go back to the main menu",
        'Configure',
      ],
    ],
    [
      'QR generation',
      () => <BluetoothQRCodeGenerateView initialPanelType="COP" />,
      'qrgen.heading',
      [
        'Generate QR Code',
        'Generate QR Codes For Each Floor And Elevator Cabin',
        'Please enter the MAC ID of each controller and click on the done button to generate a QR Code one by one.',
        'COP',
        'Intermediate LOP',
        'Top-most LOP',
        'Bottom-most LOP',
        'MAC Address',
        'Display 1 instead of G?',
      ],
    ],
    [
      'serial number validation',
      () => <SerialNumberValidationPageView />,
      'serial.heading',
      ['Please enter the Orvane Internet Controller serial number', 'Serial number', 'Configure'],
    ],
    [
      'Wi-Fi credentials',
      () => <WifiConnectView />,
      'wifi.heading',
      [
        "Enter the building's WiFi details",
        'Note, internet is a must for operation. Connect to either a dedicated dongle or the building WiFi.',
        'WiFi SSID',
        'Password',
      ],
    ],
    [
      'building configuration',
      () => <ConfigurationView />,
      'config.heading',
      ["Enter the building's details", 'Lift Name', 'Number of floors', 'Number of basements'],
    ],
  ])(
    '%s shows its texts, its heading green in either appearance',
    async (_, view, heading, texts) => {
      for (const [scheme, color] of [
        ['light', colors.darkGreen],
        ['dark', colors.green],
      ] as const) {
        mockColorScheme.mockReturnValue(scheme);
        const { unmount } = await render(view());
        await act(flush);
        expect(StyleSheet.flatten(screen.getByTestId(heading).props.style).color).toBe(color);
        for (const text of texts) expect(screen.getAllByText(text).length).toBeGreaterThan(0);
        await unmount();
        dialogQueue.clear();
      }
    },
  );

  it('the instructions in a page that cannot reach the controller: the app, and no Next', async () => {
    platform = await freshApp({
      connectivity: {
        connectionType: async () => 'other',
        page: { mayRequest: () => false, answers: async () => true },
      },
    });
    await render(<InstructionsView />);
    const notice = screen.getByTestId('instructions.app-needed');
    expect(notice).toHaveTextContent(/This step needs the Orvane app on a phone/);
    expect(notice).toHaveTextContent(/http:\/\/127\.0\.0\.1:8000\/config/);
    expect(notice).toHaveTextContent(/Install the Orvane app on an Android phone or an iPhone/);
    expect(screen.queryByTestId('instructions.next')).toBeNull();
    expect(screen.queryByTestId('instructions.step.1')).toBeNull();
  });

  it('the instructions number their four steps and name the hotspot', async () => {
    await render(<InstructionsView />);
    expect(screen.getByTestId('instructions.title').props.children).toBe(
      'Steps to connect to \n Kavelo Orvane Controller',
    );
    expect(
      [1, 2, 3, 4].map((n) => screen.getByTestId(`instructions.step.${n}`).props.children),
    ).toEqual([
      '1. Locate, press and hold the reset button on the device for 10 seconds. Once the hotspot is created, the led on the device will blink yellow.',
      '2. Open the settings page on your phone and select the WiFi network called KaveloQ42V. The password is the name of the network but in lowercase.',
      '3. Turn off your mobile data',
      '4. Once the above three steps have been sucessfully completed, press the next button.',
    ]);
  });

  it('hides the typed password', async () => {
    await render(<WifiConnectView />);
    expect(screen.getByTestId('wifi.password').props.secureTextEntry).toBe(true);
    expect(screen.getByTestId('wifi.ssid').props.secureTextEntry).toBeFalsy();
  });

  it('shows the ring in the button while a request is in flight', async () => {
    recordNavigation();
    const held = heldReply();
    network.on('/v1/elevators/validate', held.route);
    await render(<SerialNumberValidationPageView />);
    await type('serial.input', 'SN-1');
    await press('serial.submit');
    expect(screen.getByTestId('serial.submit.progress')).toBeTruthy();
    held.release({ status: 200, body: { mac_id: 'AA' } });
    await act(flush);
    expect(screen.queryByTestId('serial.submit.progress')).toBeNull();
  });
});

describe('the Internet road', () => {
  it('from the integrator code to the registration and back to the scan screen', async () => {
    network
      .on('/v1/elevators/validate', { status: 200, body: { mac_id: 'A4:CF:12:9E' } })
      .on('/v1/elevators/setup', {
        status: 200,
        body: { success: [{ title: 'Elevator registered', detail: 'Tower A is ready' }] },
      });
    await renderApp();
    await act(async () => {
      locator.get(NavigationService).replaceWith('/validate-integrator-view');
      await flush();
    });

    await type('integrator.code', 'INT-7');
    await press('integrator.submit');
    expect(screen.getByTestId('dialog.title')).toHaveTextContent('Orvane Controller Type');
    expect(screen.getByTestId('dialog.cancel')).toHaveTextContent('Orvane Internet');
    await press('dialog.cancel');

    expect(await screen.findByTestId('screen.serial')).toBeTruthy();
    await type('serial.input', 'SN-0042');
    await press('serial.submit');

    expect(await screen.findByTestId('screen.instructions')).toBeTruthy();
    await press('instructions.next');

    expect(await screen.findByTestId('screen.wifi')).toBeTruthy();
    await type('wifi.ssid', 'Building');
    await type('wifi.password', 'pass word');
    await press('wifi.submit');

    expect(await screen.findByTestId('screen.configuration')).toBeTruthy();
    await type('config.name', 'Tower A');
    await type('config.floors', '10');
    await type('config.basements', '0');
    await press('config.submit');
    expect(screen.getByTestId('config.submit.progress')).toBeTruthy();
    await act(() => new Promise((resolve) => setTimeout(resolve, 3100)));
    await act(flush);

    expect(screen.getByTestId('dialog.title')).toHaveTextContent('Elevator registered');
    expect(screen.getByTestId('dialog.description')).toHaveTextContent('Tower A is ready');
    expect(screen.getByTestId('dialog.cancel')).toHaveTextContent('Close');
    await press('dialog.confirm');

    expect(await screen.findByTestId('screen.qr')).toBeTruthy();
    expect(network.sentTo('/v1/elevators/setup')[0]!.body).toMatchObject({
      elevator: { serial_number: 'SN-0042', integrator_code: 'INT-7' },
    });
    expect(network.sentTo('/config')[0]!.body).toMatchObject({
      ssid: 'Building',
      password: 'pass word',
      mac_id: 'A4:CF:12:9E',
      serial_no: 'SN-0042',
    });
  }, 15_000);
});
