// Every wait ends with the user told what is happening: each dead end a new user could reach,
// what they now see, and that the way forward it offers works. The real app and services over
// the fake platform (the real Bluetooth adapter over a stand-in radio where the radio's own
// states matter), on Jest's clock.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler, Text } from 'react-native';
import { State } from 'react-native-ble-plx';

import { deferredChunk } from '@/ground/deferred_chunk';
import { globals } from '@/ground/globals';
import { locator } from '@/ground/locator';
import { PlxBleClient, type BleManagerPort } from '@/platform/ble_client';
import { NavigationService } from '@/services/navigation_service';
import * as toastService from '@/services/toast_service';
import { StickerSheetViewModel } from '@/ui/views/setup/bluetooth/sticker_sheet_view/sticker_sheet_viewmodel';
import { deferredComponent } from '@/ui/shared/deferred_component';
import {
  BluetoothQRCodeGenerateViewModel,
  CAPTURE_DELAY_MS,
  type SymbolCapture,
} from '@/ui/views/setup/bluetooth/bluetooth_qr_code_generate_view/bluetooth_qr_code_generate_viewmodel';
import type { FakePlatform } from '../fakes/fake_platform';
import { flush, freshApp, renderApp } from '../fakes/passenger';

const LANDING_CODE = '{"v":"1B","payload":{"mac":"AB12","type":"LOPB","n":"Tower"}}';
const CLOUD_CODE = JSON.stringify({
  v: '1',
  payload: { si: 'SN-42', no: '10', p: 'x', n: 'Tower', c: '4', bc: '0' },
});
const controller = { id: 'DEVICE-AB12', name: 'Orvane:AB12' };

let platform: FakePlatform;
let exitApp: jest.SpyInstance;
let toasts: string[];
let sheet: StickerSheetViewModel;
let qr: ReturnType<typeof generator>;

/** A radio that reports one state and keeps it, as a phone without Bluetooth LE or a stuck one. */
function radioStuckIn(state: State): PlxBleClient {
  const manager = {
    onStateChange: (listener: (value: State) => void) => {
      void Promise.resolve().then(() => listener(state));
      return { remove: () => {} };
    },
  } as unknown as BleManagerPort;
  return new PlxBleClient({
    os: 'android',
    androidApiLevel: 34,
    createManager: () => manager,
    requestAndroidPermissions: async () => true,
    promptAnswered: { read: async () => true, remember: () => {} },
  });
}

async function wait(ms: number): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
    await flush();
  });
}

async function press(testID: string): Promise<void> {
  await act(async () => {
    await fireEvent.press(screen.getByTestId(testID));
    await flush();
  });
}

/** A report of the radio, which may change what is on screen. */
async function radio(report: () => void): Promise<void> {
  await act(async () => {
    report();
    await flush();
  });
}

const scanner = () => platform.fake.scanners.at(-1)!;

async function scan(text: string): Promise<void> {
  await act(async () => {
    scanner().emit(text);
    await flush();
  });
}

async function openApp(overrides: Parameters<typeof freshApp>[0] = {}): Promise<void> {
  platform = await freshApp(overrides);
  await renderApp();
}

/** The QR generator's view model with a symbol box that captures as the platform does. */
function generator() {
  const viewModel = new BluetoothQRCodeGenerateViewModel();
  const capture: SymbolCapture = { ref: { current: {} }, size: () => 300 };
  const entries = { mac: 'A4CF129E017B', type: 'COP', buildingName: 'Tower', noOfFloors: '4' };
  const generate = async () => {
    const done = viewModel.generate({ ...entries, noOfBasement: '0', hideGround: 'n' }, capture);
    await jest.advanceTimersByTimeAsync(CAPTURE_DELAY_MS);
    await done;
  };
  return { viewModel, generate };
}

function Camera() {
  return <Text>camera</Text>;
}

interface DeadEnd {
  /** Brings a new user to the dead end. */
  reach(): Promise<void>;
  /** What the user is now told, on screen or in a toast. */
  sees: string;
  /** Takes the way forward that the message offers and checks where it leads. */
  forward(): Promise<void>;
}

const QR_IMAGE = '/tmp/cache/QR-Code-A4CF129E017B.png';

/** "Generate Another", then the same code again: this time its image is there. */
const generatesAgain = async () => {
  qr.viewModel.generateAnother();
  await qr.generate();
  expect(globals.pathToImage).toEqual([QR_IMAGE]);
};

const endsTheApp = async () => {
  await press('dialog.confirm');
  expect(exitApp).toHaveBeenCalledTimes(1);
};

const deadEnds: Record<string, DeadEnd> = {
  'a phone without Bluetooth LE': {
    async reach() {
      await openApp({ ble: radioStuckIn(State.Unsupported) });
      await scan(LANDING_CODE);
    },
    sees: 'This phone cannot reach the elevator over Bluetooth Low Energy.',
    forward: endsTheApp,
  },
  'a radio that stays "Unknown"': {
    async reach() {
      await openApp({ ble: radioStuckIn(State.Unknown) });
      await scan(LANDING_CODE);
      await wait(4999);
      expect(screen.queryByTestId('dialog.title')).toBeNull();
      await wait(1);
    },
    sees: 'Error in Bluetooth initialization. Please reopen the app',
    forward: endsTheApp,
  },
  'a controller that accepts and drops at once': {
    async reach() {
      await openApp();
      await scan(LANDING_CODE);
      platform.ble.advertise(controller);
      for (let attempt = 1; attempt <= 3; attempt++) {
        await radio(() => platform.ble.reportState('connected'));
        await wait(100);
        await radio(() => platform.ble.reportState('disconnected'));
        await wait(1000);
      }
      expect(platform.ble.connectAttempts).toHaveLength(3);
    },
    sees: 'The elevator was found but did not accept the connection. Stand near its panel and scan its code again.',
    forward: endsTheApp,
  },
  'an elevator that is never found': {
    async reach() {
      await openApp();
      await scan(LANDING_CODE);
      await wait(14_999);
      expect(screen.queryByTestId('landing.connecting.hint')).toBeNull();
      await wait(1);
    },
    sees: 'Still looking for the elevator. Stand near its panel and keep Bluetooth on.',
    async forward() {
      expect(platform.ble.scanning).toBe(true);
      await press('landing.connecting.startOver');
      expect(await screen.findByTestId('screen.qr')).toBeTruthy();
      expect(platform.ble.scanning).toBe(false);
      expect(exitApp).not.toHaveBeenCalled();
    },
  },
  'a chunk that fails to arrive': {
    async reach() {
      const load = jest
        .fn<Promise<typeof Camera>, []>()
        .mockRejectedValueOnce(new Error('Loading module failed'))
        .mockResolvedValue(Camera);
      const Deferred = deferredComponent(deferredChunk('Camera', load), {
        what: 'Camera',
        pick: (v) => v,
      });
      await render(<Deferred />);
      await act(flush);
    },
    sees: 'This part of the app could not be loaded. Please check your connection.',
    async forward() {
      await press('part.retry');
      expect(screen.getByText('camera')).toBeTruthy();
    },
  },
  'the QR image cannot be captured': {
    async reach() {
      platform = await freshApp();
      qr = generator();
      platform.capture.capturePng = jest
        .fn()
        .mockRejectedValueOnce(new Error('view not found'))
        .mockResolvedValue('iVBORw0KGgo=');
      await qr.generate();
    },
    sees: 'The QR code image could not be made',
    forward: generatesAgain,
  },
  'the QR image cannot be written': {
    async reach() {
      platform = await freshApp();
      qr = generator();
      const write = platform.files.writeTemporaryPng;
      platform.files.writeTemporaryPng = jest
        .fn()
        .mockRejectedValueOnce(new Error('disk full'))
        .mockImplementation(write);
      await qr.generate();
    },
    sees: 'The QR code image could not be saved',
    forward: generatesAgain,
  },
  'the mail composer does not open': {
    async reach() {
      platform = await freshApp();
      qr = generator();
      await qr.generate();
      const compose = platform.mail.compose;
      platform.mail.compose = jest
        .fn()
        .mockRejectedValueOnce(new Error('No mail account'))
        .mockImplementation(compose);
      await qr.viewModel.send();
    },
    sees: 'The mail composer could not be opened',
    async forward() {
      await qr.viewModel.send();
      expect(platform.fake.mails.map((mail) => mail.attachments)).toEqual([[QR_IMAGE]]);
    },
  },
  'the sticker sheet cannot be printed': {
    async reach() {
      platform = await freshApp();
      qr = generator();
      await qr.generate();
      platform.print.printPdf = jest
        .fn()
        .mockRejectedValueOnce(new Error('No print service'))
        .mockImplementation(async (path: string) => void platform.fake.printed.push(path));
      sheet = new StickerSheetViewModel();
      await sheet.print();
    },
    sees: 'The sticker sheet could not be printed',
    async forward() {
      await sheet.print();
      expect(platform.fake.printed).toEqual(['/tmp/cache/QR-Code-Sheet.pdf']);
    },
  },
  'a code that is not an elevator code': {
    async reach() {
      await openApp();
      await scan('https://example.com/');
    },
    sees: "This is not an elevator code. Scan the QR code on the elevator's panel.",
    async forward() {
      // Scanning goes on: the next code read is an elevator's.
      await scan(CLOUD_CODE);
      expect(await screen.findByTestId('landing.up')).toBeTruthy();
    },
  },
  "the installer's screen that replaced the scan screen": {
    async reach() {
      await openApp({ os: 'ios' });
      await press('qr.installer');
      expect(locator.get(NavigationService).canGoBack()).toBe(false);
    },
    sees: 'Main menu',
    async forward() {
      const navigation = locator.get(NavigationService);
      await press('integrator.back');
      expect(await screen.findByTestId('screen.qr')).toBeTruthy();
      // The other screens that take the scan screen's place have the same way back.
      for (const [route, back] of [
        ['/serial-number-validation-page-view', 'serial.back'],
        ['/bluetooth-qr-code-generate-view', 'qrgen.back'],
      ] as const) {
        await act(async () => {
          navigation.replaceWith(route);
          await flush();
        });
        expect(navigation.canGoBack()).toBe(false);
        await press(back);
        expect(navigation.currentRouteName()).toBe('/');
      }
    },
  },
};

beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate'] });
  exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
  toasts = [];
  jest.spyOn(toastService, 'showToast').mockImplementation((text) => void toasts.push(text));
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

it.each(Object.entries(deadEnds))('%s: the user is told, and can go on', async (_name, deadEnd) => {
  await deadEnd.reach();
  const told = toasts.includes(deadEnd.sees) || screen.queryAllByText(deadEnd.sees).length > 0;
  expect(told).toBe(true);
  await deadEnd.forward();
});
