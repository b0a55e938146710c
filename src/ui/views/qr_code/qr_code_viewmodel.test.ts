import type { Translate } from '@/ground/app_localizations';
import { globals } from '@/ground/globals';
import { locator } from '@/ground/locator';
import { nextRoad } from '@/ground/road';
import { CameraScannerController } from '@/platform/qr_scanner_controller';
import { BluetoothService } from '@/services/bluetooth_service';
import { HiveDBService } from '@/services/hive_db_service';
import { NavigationService } from '@/services/navigation_service';
import { buildQrPayload } from '@/services/qr_code/qr_code_service';
import { ElevatorFloorViewModel } from '@/ui/views/elevator_floor/elevator_floor_viewmodel';
import { FakeScannerController, type FakePlatform } from '@test/fakes/fake_platform';
import { answerDialog, flush, freshApp, openDialog, translator } from '@test/fakes/passenger';
import { QRCodeViewModel } from './qr_code_viewmodel';

const cloudCode = JSON.stringify({
  v: '1',
  payload: { si: 'SN-42', no: '10', p: 'x', n: 'Tower', c: '4', bc: '0' },
});
const cabinCode = buildQrPayload({
  mac: 'AB12',
  type: 'COP',
  buildingName: 'Tower',
  noOfFloors: '6',
  noOfBasement: '2',
  hideGround: 'n',
});
const topLandingCode = buildQrPayload({ mac: 'CD34', type: 'LOPT', buildingName: 'Tower' });

let platform: FakePlatform;
let en: Translate;
let replaceWith: jest.SpyInstance;
let scanAndConnect: jest.SpyInstance;
let scanner: FakeScannerController;
let viewModel: QRCodeViewModel;

beforeAll(async () => {
  en = await translator('en');
});

async function openScreen(overrides: Parameters<typeof freshApp>[0] = {}) {
  platform = await freshApp(overrides);
  replaceWith = jest.spyOn(locator.get(NavigationService), 'replaceWith');
  scanAndConnect = jest.spyOn(locator.get(BluetoothService), 'scanAndConnect');
  viewModel = new QRCodeViewModel();
  scanner = viewModel.scanner.createController() as FakeScannerController;
  viewModel.listenTo(scanner, en);
}

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  await openScreen();
});

afterEach(() => jest.restoreAllMocks());

describe('accepted codes', () => {
  it('a version "1" code opens the landing screen, with no permission question', async () => {
    const isGranted = jest.spyOn(platform.permissions, 'isLocationGranted');
    scanner.emit(cloudCode);
    await flush();
    expect(replaceWith.mock.calls).toEqual([['/elevator-control-view']]);
    expect(isGranted).not.toHaveBeenCalled();
    expect(scanAndConnect).not.toHaveBeenCalled();
    expect(globals).toMatchObject({ mode: 'mqtt', serialNo: 'SN-42', currentFloor: '4' });
    expect(locator.get(HiveDBService).getValue('4-UP')).toBe('247 3 17 65 4 16 0 0 0 176 16');
  });

  it('a "2B" cabin code on Android with the permission starts the search and opens the cabin', async () => {
    scanner.emit(cabinCode);
    await flush();
    expect(scanAndConnect).toHaveBeenCalledWith({ macId: 'AB12' });
    expect(replaceWith.mock.calls).toEqual([['/elevator-floor-view']]);
    expect(globals).toMatchObject({ mode: 'ble', type: 'COP', floorCount: '6', hideGround: false });
  });

  it('a landing code opens the landing screen', async () => {
    scanner.emit(topLandingCode);
    await flush();
    expect(scanAndConnect).toHaveBeenCalledWith({ macId: 'CD34' });
    expect(replaceWith.mock.calls).toEqual([['/elevator-control-view']]);
  });

  it.each(['ios', 'web'] as const)('on %s a Bluetooth code needs no permission', async (os) => {
    await openScreen({ os });
    platform.fake.androidLocationGranted = false;
    scanner.emit(cabinCode);
    await flush();
    expect(openDialog()).toBeUndefined();
    expect(replaceWith.mock.calls).toEqual([['/elevator-floor-view']]);
  });

  it('switches the torch off, taps, and reads no further code', async () => {
    viewModel.toggleFlash(scanner);
    expect(scanner.torchOn).toBe(true);
    scanner.emit(topLandingCode);
    scanner.emit(cloudCode);
    await flush();
    expect(scanner.torchOn).toBe(false);
    expect(scanner.disposed).toBe(true);
    expect(scanner.paused).toBe(false);
    expect(platform.fake.haptics).toBe(1);
    expect(replaceWith).toHaveBeenCalledTimes(1);
    expect(globals.mode).toBe('ble');
  });

  it('leaves a torch that is off alone', async () => {
    scanner.emit(cloudCode);
    await flush();
    expect(scanner.torchOn).toBe(false);
  });
});

describe('the location permission on Android', () => {
  beforeEach(() => {
    platform.fake.androidLocationGranted = false;
  });

  it('explains, asks, and opens the scan screen afresh once granted', async () => {
    const request = jest.spyOn(platform.permissions, 'requestLocation').mockResolvedValue(true);
    scanner.emit(cabinCode);
    await flush();
    expect(openDialog()).toEqual({
      title: en('permission_required'),
      description: en('permission_required_description'),
      buttonTitle: 'Ok',
    });
    expect(request).not.toHaveBeenCalled();
    await answerDialog(true);
    expect(request).toHaveBeenCalledTimes(1);
    expect(replaceWith.mock.calls).toEqual([['/']]);
    expect(scanAndConnect).not.toHaveBeenCalled();
  });

  it('a refusal leaves the screen where it is, reading no further code', async () => {
    scanner.emit(cabinCode);
    await flush();
    await answerDialog(true);
    expect(console.log).toHaveBeenCalledWith('not granted');
    scanner.emit(cabinCode);
    await flush();
    expect(openDialog()).toBeUndefined();
    expect(replaceWith).not.toHaveBeenCalled();
    expect(scanAndConnect).not.toHaveBeenCalled();
  });
});

describe('texts that come to nothing', () => {
  it.each([
    ['a web address', 'https://example.com/elevator'],
    ['JSON of another kind', '{"v":"2","payload":{}}'],
    ['a number as version', '{"v":1,"payload":{}}'],
  ])('%s changes nothing and scanning goes on', async (_case, text) => {
    scanner.emit(text);
    await flush();
    expect(globals.mode).toBeNull();
    expect(scanner.disposed).toBe(false);
    expect(platform.fake.haptics).toBe(0);
    scanner.emit(cloudCode);
    await flush();
    expect(replaceWith.mock.calls).toEqual([['/elevator-control-view']]);
  });

  it('a payload that fails part-way keeps what was read, and the next code is still read', async () => {
    scanner.emit(JSON.stringify({ v: '1', payload: { si: 'SN-1', no: 'ten' } }));
    await flush();
    expect(globals).toMatchObject({ mode: 'mqtt', serialNo: 'SN-1', floorCount: null });
    expect(replaceWith).not.toHaveBeenCalled();
    expect(scanner.disposed).toBe(false);
    scanner.emit(cabinCode);
    await flush();
    expect(replaceWith.mock.calls).toEqual([['/elevator-floor-view']]);
  });

  it.each([
    ['a plain "LOP" landing', buildQrPayload({ mac: 'AB12', type: 'LOP', buildingName: 'X' })],
    ['a "cop" landing', buildQrPayload({ mac: 'AB12', type: 'cop', buildingName: 'X' })],
    ['a landing with no type', JSON.stringify({ v: '1B', payload: { mac: 'AB12', n: 'X' } })],
  ])('%s, whose screen has nothing to press, gets the hint and opens nothing', async (_c, text) => {
    scanner.emit(text);
    await flush();
    expect(viewModel.foreignCodeHint).toBe(true);
    expect(replaceWith).not.toHaveBeenCalled();
    expect(scanAndConnect).not.toHaveBeenCalled();
    expect(scanner.disposed).toBe(false);
  });

  it('a code written with another key is not read', async () => {
    scanner.emit(
      buildQrPayload(
        { mac: 'AB12', type: 'LOPT', buildingName: 'X' },
        'someOtherKey0000000000000000000X',
      ),
    );
    await flush();
    expect(globals.macId).toBeNull();
    expect(scanner.disposed).toBe(false);
  });
});

describe("a cabin code's basement count, through the reader to the floor labels", () => {
  const allBasements = ['B1', 'B2', 'B3', 'B4'];
  it.each<[string, string, string[] | null]>([
    ['none', '0', ['1', '2', '3', '4']],
    ['none, with a leading zero', '00', ['1', '2', '3', '4']],
    ['two', '2', ['B1', 'B2', '0', '1']],
    ['two, with a leading zero', '02', ['B1', 'B2', '0', '1']],
    // More than the floors is refused by the count rule (qr_code/counts.test.ts).
    ['as many as the floors', '4', allBasements],
    ['negative', '-3', null],
    ['signed', '+2', null],
    ['a fraction', '1.5', null],
    ['an exponent', '1e9', null],
    ['a leading blank', ' 2', null],
    ['a trailing blank', '2 ', null],
    ['other digits', '٢', null],
    ['letters', 'abc', null],
    ['empty', '', null],
    ['2^53', '9007199254740992', null],
  ])('%s ("%s")', async (_case, bc, labels) => {
    scanner.emit(
      buildQrPayload({
        mac: 'AB12',
        type: 'COP',
        buildingName: 'Tower',
        noOfFloors: '4',
        noOfBasement: bc,
        hideGround: 'y',
      }),
    );
    await flush();
    if (labels === null) {
      expect(globals.basementCount).toBeNull();
      expect(replaceWith).not.toHaveBeenCalled();
      expect(scanner.disposed).toBe(false);
      scanner.emit(cabinCode);
      await flush();
      expect(replaceWith.mock.calls).toEqual([['/elevator-floor-view']]);
      return;
    }
    expect(replaceWith.mock.calls).toEqual([['/elevator-floor-view']]);
    const floors = new ElevatorFloorViewModel().getElevatorButtons();
    expect(floors.map((entry) => entry.floorNo)).toEqual(labels);
    expect(floors.map((entry) => entry.valueToSend)).toEqual(['0', '1', '2', '3']);
  });
});

it('the installer button leads to integrator validation', () => {
  viewModel.navigateToIntegratorValidation();
  expect(replaceWith).toHaveBeenCalledWith('/validate-integrator-view');
});

it('a screen that has left reads no code', async () => {
  viewModel.dispose();
  scanner.emit(cloudCode);
  await flush();
  expect(globals.mode).toBeNull();
});

describe("the phones' scanner after a road has ended", () => {
  afterEach(() => jest.useRealTimers());

  it('a code delivered at every frame is held back until it has left the picture', async () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'queueMicrotask'] });
    await openScreen();
    const first = new CameraScannerController();
    viewModel.listenTo(first, en);
    first.deliver(cloudCode);
    await flush();
    expect(replaceWith).toHaveBeenCalledTimes(1);
    nextRoad();

    const next = new QRCodeViewModel();
    const camera = new CameraScannerController();
    next.listenTo(camera, en);
    // expo-camera calls onBarcodeScanned for every frame in which it finds the code.
    for (let ms = 0; ms < 5000; ms += 33) {
      camera.deliver(cloudCode);
      jest.advanceTimersByTime(33);
    }
    await flush();
    expect(replaceWith).toHaveBeenCalledTimes(1);
    expect(next.justUsedHint).toBe(true);
    jest.advanceTimersByTime(2000);
    expect(next.justUsedHint).toBe(false);
    camera.deliver(cloudCode);
    await flush();
    expect(replaceWith).toHaveBeenCalledTimes(2);
    next.dispose();
  });
});
