import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import { globals } from '@/ground/globals';
import type { BleChooserNotice, BleTapRequest } from '@/platform/types';
import { locator } from '@/ground/locator';
import { HiveDBService } from '@/services/hive_db_service';
import { NavigationService } from '@/services/navigation_service';
import { buildQrPayload } from '@/services/qr_code/qr_code_service';
import type { FakePlatform } from '@test/fakes/fake_platform';
import { connectController, FakeHttp, flush, freshApp, renderApp } from '@test/fakes/passenger';

let platform: FakePlatform;

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  platform = await freshApp();
});

afterEach(() => jest.restoreAllMocks());

async function openCabin(globalState: Partial<typeof globals>) {
  await renderApp();
  Object.assign(globals, globalState);
  // What a scan of the code would have written.
  locator.get(HiveDBService).storeInternetOrvaneData();
  await act(async () => {
    locator.get(NavigationService).replaceWith('/elevator-floor-view');
    await flush();
  });
  await screen.findByTestId('screen.cabin');
}

/** The camera reads the cabin code of a four-floor building on the controller "AB12". */
function scanCabinCode(buildingName: string) {
  platform.fake.scanners.at(-1)!.emit(
    buildQrPayload({
      mac: 'AB12',
      type: 'COP',
      buildingName,
      noOfFloors: '4',
      noOfBasement: '0',
      hideGround: 'n',
    }),
  );
}

/** The floor buttons of each grid row, in list order. */
function gridRows(): string[][] {
  const rows: string[][] = [];
  for (let index = 0; ; index++) {
    const row = screen.queryByTestId(`cabin.row.${index}`);
    if (!row) return rows;
    rows.push(
      within(row)
        .getAllByTestId(/^cabin\.floor\./)
        .map((button) => button.props.testID as string),
    );
  }
}

it.each([
  ['2', [['cabin.floor.0', 'cabin.floor.1']]],
  ['3', [['cabin.floor.0', 'cabin.floor.1', 'cabin.floor.2']]],
  [
    '7',
    [
      ['cabin.floor.0', 'cabin.floor.1', 'cabin.floor.2'],
      ['cabin.floor.3', 'cabin.floor.4', 'cabin.floor.5'],
      ['cabin.floor.6'],
    ],
  ],
])('%s floors fill the grid row by row', async (floorCount, rows) => {
  await openCabin({ mode: 'mqtt', floorCount, basementCount: '0' });
  expect(gridRows()).toEqual(rows);
});

it('over the cloud: the arrival line, no building name; a floor press asks whether one is done', async () => {
  const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
  // The dialog follows the service's acceptance of the command.
  const http = new FakeHttp().install();
  await openCabin({
    mode: 'mqtt',
    buildingName: 'Tower',
    floorCount: '6',
    basementCount: '2',
    serialNo: 'SN-1',
  });
  expect(screen.getByTestId('cabin.instructions')).toHaveTextContent(
    'The elevator is here. Please choose your floor.',
  );
  expect(screen.queryByText('Tower')).toBeNull();
  expect(screen.getByTestId('cabin.floor.0')).toHaveTextContent('B1');
  expect(screen.getByTestId('cabin.floor.2')).toHaveTextContent('G');
  expect(screen.getByRole('button', { name: 'Basement 2' })).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Floor 3' })).toBeTruthy();

  await act(async () => {
    await fireEvent.press(screen.getByTestId('cabin.close'));
    await flush();
  });
  expect(screen.getByTestId('dialog.title')).toHaveTextContent('Are you done?');
  await act(async () => {
    await fireEvent.press(screen.getByTestId('dialog.confirm'));
    await flush();
  });
  expect(exitApp).toHaveBeenCalledTimes(1);
  http.uninstall();
});

it('over Bluetooth, in Arabic: connecting, then the welcome block and the doors', async () => {
  platform.fake.preferredLocales = ['ar-EG'];
  await renderApp();
  await act(async () => {
    scanCabinCode('برج النور');
    await flush();
  });
  expect(await screen.findByTestId('cabin.connecting')).toHaveTextContent('جارٍ الاتصال بالمصعد…');
  expect(screen.queryByTestId('cabin.open')).toBeNull();

  await act(async () => {
    await connectController(platform, 'AB12');
  });
  expect(screen.getByText('مرحبًا بك')).toBeTruthy();
  expect(screen.getByText('برج النور')).toBeTruthy();
  expect(screen.getByTestId('cabin.open')).toHaveTextContent('فتح');
  expect(screen.getByRole('button', { name: 'إغلاق الأبواب' })).toBeTruthy();
  expect(screen.getByTestId('cabin.floor.0')).toHaveTextContent('G');
  expect(screen.getByRole('button', { name: 'الطابق الأرضي' })).toBeTruthy();

  await act(async () => {
    await fireEvent.press(screen.getByTestId('cabin.floor.3'));
    await flush();
  });
  expect(platform.ble.writtenTexts).toEqual(['247 3 17 65 4 0 0 8 0 168 0']);
  expect(screen.getByTestId('dialog.title')).toHaveTextContent('هل انتهيت؟');
  await act(async () => {
    await fireEvent.press(screen.getByTestId('dialog.cancel'));
    await flush();
  });
  expect(screen.queryByTestId('dialog')).toBeNull();
  expect(screen.getByTestId('screen.cabin')).toBeTruthy();
});

it.each(['android', 'ios', 'web'] as const)(
  'on %s, "done" brings back the scan screen; the old road holds no link and moves nothing',
  async (os) => {
    const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
    platform = await freshApp({ os });
    await renderApp();
    await act(async () => {
      scanCabinCode('Tower');
      await flush();
      await connectController(platform, 'AB12');
    });
    await act(async () => {
      await fireEvent.press(await screen.findByTestId('cabin.floor.3'));
      await flush();
    });
    const oldNavigation = locator.get(NavigationService);
    await act(async () => {
      await fireEvent.press(screen.getByTestId('dialog.confirm'));
      await flush();
    });
    expect(await screen.findByTestId('screen.qr')).toBeTruthy();
    // A move asked late by the ended road's work is dropped.
    await act(async () => {
      oldNavigation.replaceWith('/elevator-floor-view');
      await flush();
    });
    expect(screen.queryByTestId('screen.cabin')).toBeNull();
    expect(globals.mode).toBeNull();
    expect(platform.ble.activeAttempt).toBeUndefined();
    expect(exitApp).toHaveBeenCalledTimes(os === 'android' ? 1 : 0);
  },
);

it('in a browser with Web Bluetooth: the tap the chooser needs, and why it is asked again', async () => {
  let notify = () => {};
  const gate = {
    request: 'connect' as BleTapRequest,
    notice: null as BleChooserNotice,
    onChange: (listener: () => void) => {
      notify = listener;
      return () => {};
    },
    tap: jest.fn(),
  };
  platform.ble.tapGate = gate;
  await renderApp();
  await act(async () => {
    scanCabinCode('Harbour View');
    await flush();
  });
  expect(await screen.findByTestId('cabin.connecting.connect')).toHaveTextContent(
    'Connect to the elevator',
  );
  await fireEvent.press(screen.getByTestId('cabin.connecting.connect'));
  expect(gate.tap).toHaveBeenCalledTimes(1);

  await act(async () => {
    Object.assign(gate, { request: 'connect', notice: 'otherDevice' });
    notify();
    await flush();
  });
  expect(screen.getByTestId('cabin.connecting.tapNotice')).toHaveTextContent(
    'That is another elevator. Choose the one whose code you scanned.',
  );
  await act(async () => {
    Object.assign(gate, { request: 'reconnect', notice: null });
    notify();
    await flush();
  });
  expect(screen.getByTestId('cabin.connecting.connect')).toHaveTextContent('Reconnect');
  await act(async () => {
    Object.assign(gate, { request: null, notice: null });
    notify();
    await flush();
  });
  expect(screen.queryByTestId('cabin.connecting.connect')).toBeNull();
  expect(screen.getByTestId('cabin.connecting')).toBeTruthy();
});

it('floors past the command table are shown as not available, with the reason said once', async () => {
  // The cloud table reaches floor indexes "0" to "15": of 32 floors the top 16 are out of reach.
  await openCabin({ mode: 'mqtt', floorCount: '32', basementCount: '2' });
  expect(screen.getByTestId('cabin.floor.15')).toBeEnabled();
  for (const key of ['16', '31']) {
    const button = screen.getByTestId(`cabin.floor.${key}`);
    expect(button).toBeDisabled();
    await act(async () => {
      await fireEvent.press(button);
      await flush();
    });
  }
  expect(screen.queryByTestId('dialog')).toBeNull();
  expect(screen.queryByText('This floor cannot be served.')).toBeNull();
  expect(screen.getAllByText(/cannot be reached from this elevator's panel/)).toHaveLength(1);
});

it('a building within the table shows no note and no unavailable floor', async () => {
  await openCabin({ mode: 'mqtt', floorCount: '6', basementCount: '0' });
  expect(screen.queryByTestId('cabin.unavailable_note')).toBeNull();
  expect(screen.getByTestId('cabin.floor.5')).toBeEnabled();
});

it.each([
  ['cancelled', 'No elevator was chosen. Tap the button to choose it.'],
  ['siteBlocked', "Bluetooth is blocked for this site. Allow it in the browser's site settings"],
  ['scanDenied', "In the phone's settings, allow the browser Nearby devices (or Location)"],
  ['noAdapter', 'The browser finds no Bluetooth on this device. Turn Bluetooth on'],
  ['tapAgain', 'The browser needs a new tap to open its list. Tap the button again.'],
] as const)('a chooser that ended %s says so and what to do next', async (notice, text) => {
  platform.ble.tapGate = {
    request: 'connect',
    notice,
    onChange: () => () => {},
    tap: jest.fn(),
  };
  await renderApp();
  await act(async () => {
    scanCabinCode('Harbour View');
    await flush();
  });
  expect(await screen.findByTestId('cabin.connecting.tapNotice')).toHaveTextContent(text, {
    exact: false,
  });
  expect(screen.getByTestId('cabin.connecting.connect')).toHaveTextContent(
    'Connect to the elevator',
  );
});
