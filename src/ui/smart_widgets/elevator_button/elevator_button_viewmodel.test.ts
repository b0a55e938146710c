import { BackHandler } from 'react-native';
import Toast from 'react-native-toast-message';

import type { Translate } from '@/ground/app_localizations';
import { commandsInFlight } from '@/ground/commands_in_flight';
import { globals } from '@/ground/globals';
import { locator } from '@/ground/locator';
import { setRestartListener } from '@/root/app_lifecycle';
import { BluetoothService } from '@/services/bluetooth_service';
import { HiveDBService } from '@/services/hive_db_service';
import { NavigationService } from '@/services/navigation_service';
import type { FakePlatform } from '@test/fakes/fake_platform';
import {
  answerDialog,
  connectController,
  FakeHttp,
  flush,
  freshApp,
  openDialog,
  translator,
} from '@test/fakes/passenger';
import { DOWN_ARROW, UP_ARROW } from './button_labels';
import { ElevatorButtonViewModel } from './elevator_button_viewmodel';

let platform: FakePlatform;
let http: FakeHttp;
let en: Translate;
let toasts: jest.SpyInstance;
let exitApp: jest.SpyInstance;

beforeAll(async () => {
  en = await translator('en');
});

beforeEach(async () => {
  platform = await freshApp();
  http = new FakeHttp().install();
  toasts = jest.spyOn(Toast, 'show').mockImplementation(() => {});
  exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
});

afterEach(() => {
  http.uninstall();
  jest.restoreAllMocks();
});

const toastTexts = () => toasts.mock.calls.map(([options]) => options.text1 as string);

async function bluetoothElevator(connected = true) {
  globals.mode = 'ble';
  locator.get(HiveDBService).storeBluetoothOrvaneData();
  if (connected) await connectController(platform, 'AB12');
}

function cloudElevator(currentFloor: string) {
  globals.mode = 'mqtt';
  globals.serialNo = 'SN-42';
  globals.currentFloor = currentFloor;
  locator.get(HiveDBService).storeInternetOrvaneData();
}

async function press(valueToSend: string) {
  const viewModel = new ElevatorButtonViewModel();
  await viewModel.toggle(valueToSend, en);
  await flush();
  return viewModel;
}

describe('over Bluetooth', () => {
  it('before the connection a press opens the wait dialog and sends nothing', async () => {
    await bluetoothElevator(false);
    const viewModel = await press('5');
    expect(openDialog()).toEqual({
      title: 'Connecting To Device',
      description: en('not_connected_yet'),
      buttonTitle: 'Ok',
    });
    expect(platform.ble.written).toHaveLength(0);
    expect(viewModel.busy).toBe(false);
    await answerDialog(true);
    expect(openDialog()).toBeUndefined();
    expect(exitApp).not.toHaveBeenCalled();
  });

  it.each([
    [UP_ARROW, '1', 'next'],
    [DOWN_ARROW, '0', 'next'],
    ['5', '247 3 17 65 4 0 0 32 0 128 240', 'exit'],
    ['OPEN', '247 3 17 65 4 128 0 0 0 32 240', 'exit'],
    ['CLOSE', '247 3 17 65 4 64 0 0 0 224 112', 'exit'],
  ])('%s writes "%s" to the controller and opens the %s dialog', async (key, sent, dialog) => {
    await bluetoothElevator();
    await press(key);
    expect(platform.ble.writtenTexts).toEqual([sent]);
    expect(platform.ble.written[0]?.deviceId).toBe('device-AB12');
    expect(openDialog()?.title).toBe(
      dialog === 'next' ? en('please_wait_for_elevator') : en('done_operating_elevator'),
    );
  });

  it('confirming the arrival disconnects and ends the road', async () => {
    await bluetoothElevator();
    const disconnect = jest.spyOn(locator.get(BluetoothService), 'disconnectFromDevice');
    await press(UP_ARROW);
    await answerDialog(true);
    expect(disconnect).toHaveBeenCalledTimes(1);
    expect(globals.bluetoothStream).toBeNull();
    expect(exitApp).toHaveBeenCalledTimes(1);
  });

  it('confirming the exit dialog disconnects, forgets the device and ends the road', async () => {
    await bluetoothElevator();
    await press('3');
    await answerDialog(true);
    expect(toastTexts()).toContain('Disconnected from the elevator.');
    expect(globals.device).toBeNull();
    expect(exitApp).toHaveBeenCalledTimes(1);
  });

  it('a key with no frame sends nothing, says so, and opens no dialog over it', async () => {
    await bluetoothElevator();
    const viewModel = await press('14');
    expect(platform.ble.written).toHaveLength(0);
    expect(toastTexts()).toEqual([en('floor_not_served')]);
    expect(openDialog()).toBeUndefined();
    expect(viewModel.busy).toBe(false);
  });
});

describe('over the cloud', () => {
  const toggles = () => http.requests.filter((r) => r.url.endsWith('/v1/elevators/toggle'));

  it('"▲" on floor "3" relays the "3-UP" frame with the serial number', async () => {
    cloudElevator('3');
    await press(UP_ARROW);
    expect(toggles().map((r) => r.body)).toEqual([
      { elevator: { serial_number: 'SN-42', command: '247 3 17 65 4 64 0 0 0 224 112' } },
    ]);
    expect(openDialog()).toEqual({
      title: en('please_wait_for_elevator'),
      description: en('has_elevator_arrived'),
      cancelTitle: en('not_yet_arrived'),
      buttonTitle: en('yes_arrived'),
    });
  });

  it('"not yet" keeps the landing; pressing again sends the call again', async () => {
    cloudElevator('3');
    const replaceWith = jest.spyOn(locator.get(NavigationService), 'replaceWith');
    await press(DOWN_ARROW);
    await answerDialog(false);
    await press(DOWN_ARROW);
    const frame = '247 3 17 65 4 32 0 0 0 128 240';
    expect(
      toggles().map((r) => (r.body as { elevator: { command: string } }).elevator.command),
    ).toEqual([frame, frame]);
    expect(replaceWith).not.toHaveBeenCalled();
  });

  it('a confirmed arrival opens the cabin screen without any disconnection', async () => {
    cloudElevator('3');
    const replaceWith = jest.spyOn(locator.get(NavigationService), 'replaceWith');
    const disconnect = jest.spyOn(locator.get(BluetoothService), 'disconnectFromDevice');
    await press(UP_ARROW);
    await answerDialog(true);
    expect(replaceWith).toHaveBeenCalledWith('/elevator-floor-view');
    expect(disconnect).not.toHaveBeenCalled();
    expect(exitApp).not.toHaveBeenCalled();
  });

  it('confirming the exit dialog ends the road without touching Bluetooth', async () => {
    cloudElevator('3');
    const disconnect = jest.spyOn(locator.get(BluetoothService), 'disconnectFromDevice');
    await press('OPEN');
    expect(openDialog()).toEqual({
      title: en('done_operating_elevator'),
      description: en('done_operating_description'),
      cancelTitle: en('no_operate_again'),
      buttonTitle: en('yes_done'),
    });
    await answerDialog(true);
    expect(disconnect).not.toHaveBeenCalled();
    expect(exitApp).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['offline', () => 'offline' as const],
    ['answered with no JSON', () => ({ status: 502, body: '<html>Bad gateway</html>' })],
  ])(
    'a command that did not go out (%s) is said, and no follow-up dialog claims it went',
    async (_case, answer) => {
      const unhandled = jest.fn();
      process.on('unhandledRejection', unhandled);
      cloudElevator('4');
      http.answer = answer;
      const viewModel = await press(UP_ARROW);
      await flush();
      process.off('unhandledRejection', unhandled);
      expect(toasts).toHaveBeenCalledTimes(1);
      expect(toastTexts()).toEqual([en('command_not_sent')]);
      expect(openDialog()).toBeUndefined();
      expect(viewModel.busy).toBe(false);
      expect(unhandled).not.toHaveBeenCalled();
    },
  );

  it('the button stays busy while the relay is out; the dialog opens once it is accepted', async () => {
    cloudElevator('3');
    let accept: () => void = () => {};
    http.answer = () =>
      new Promise((resolve) => (accept = () => resolve({ status: 200, body: '{}' })));
    const viewModel = new ElevatorButtonViewModel();
    const pressed = viewModel.toggle(UP_ARROW, en);
    await flush();
    expect(viewModel.busy).toBe(true);
    expect(openDialog()).toBeUndefined();
    // The browser build does not reload into a new build while the command is out.
    expect(commandsInFlight()).toBe(1);
    accept();
    await pressed;
    await flush();
    expect(viewModel.busy).toBe(false);
    expect(commandsInFlight()).toBe(0);
    expect(openDialog()?.title).toBe(en('please_wait_for_elevator'));
  });

  it("a refusal shows the service's dialog alone, no follow-up behind it", async () => {
    cloudElevator('3');
    http.answer = () => ({
      status: 404,
      body: JSON.stringify({
        errors: [{ title: 'Elevator Not Found', detail: 'Use the buttons.' }],
      }),
    });
    await press(UP_ARROW);
    expect(openDialog()?.title).toBe('Elevator Not Found');
    await answerDialog(true);
    expect(openDialog()).toBeUndefined();
    expect(toasts).not.toHaveBeenCalled();
  });

  it('a landing beyond the table sends nothing, says the floor cannot be served, asks nothing', async () => {
    cloudElevator('16');
    await press(UP_ARROW);
    expect(toggles()).toHaveLength(0);
    expect(toastTexts()).toEqual([en('floor_not_served')]);
    expect(openDialog()).toBeUndefined();
  });
});

describe('the end of the road', () => {
  it.each(['android', 'ios', 'web'] as const)(
    '%s starts over at "/" with fresh state; Android then leaves the app',
    async (os) => {
      platform = await freshApp({ os });
      cloudElevator('3');
      await press('3');
      const before = locator.get(BluetoothService);
      await answerDialog(true);
      expect(exitApp).toHaveBeenCalledTimes(os === 'android' ? 1 : 0);
      expect(globals.mode).toBeNull();
      expect(globals.serialNo).toBeNull();
      expect(locator.get(BluetoothService)).not.toBe(before);
    },
  );
});

describe('a press with nothing of a scanned code in memory', () => {
  const restarts = jest.fn();
  beforeEach(() => {
    restarts.mockClear();
    setRestartListener(restarts);
  });
  afterEach(() => setRestartListener(null));

  /** The store as it is before it has opened: no table can be read. */
  function noCommandTable() {
    locator.replace(HiveDBService, new HiveDBService(platform.keyValueStore));
  }

  it.each([
    ['no link mode, a floor', null, '5', () => {}],
    ['no link mode, a landing arrow', null, UP_ARROW, () => {}],
    ['over the cloud, no command table', 'mqtt', '5', noCommandTable],
    ['over Bluetooth, no command table', 'ble', 'OPEN', noCommandTable],
  ])('%s: says so, sends nothing and starts over at "/"', async (_case, mode, key, arrange) => {
    globals.mode = mode;
    globals.serialNo = 'SN-42';
    await connectController(platform, 'AB12');
    arrange();
    const viewModel = await press(key);
    expect(toastTexts()).toEqual([en('scan_code_again')]);
    expect(restarts).toHaveBeenCalledTimes(1);
    expect(globals.mode).toBeNull();
    expect(platform.ble.written).toHaveLength(0);
    expect(http.requests).toHaveLength(0);
    expect(openDialog()).toBeUndefined();
    expect(viewModel.busy).toBe(false);
    expect(exitApp).not.toHaveBeenCalled();
  });

  it('over Bluetooth a landing call needs no table: it is written', async () => {
    await bluetoothElevator();
    noCommandTable();
    await press(DOWN_ARROW);
    expect(platform.ble.writtenTexts).toEqual(['0']);
    expect(restarts).not.toHaveBeenCalled();
  });
});

describe('getFloorUpDown', () => {
  it.each([
    ['mqtt', '0', UP_ARROW, '247 3 17 65 4 0 0 0 1 161 242'],
    ['mqtt', '5', DOWN_ARROW, '247 3 17 65 4 2 0 0 0 162 244'],
    ['mqtt', '0', DOWN_ARROW, ''],
    ['mqtt', '3', 'x', ''],
    ['ble', null, UP_ARROW, '1'],
    ['ble', null, DOWN_ARROW, '0'],
    ['ble', null, 'OPEN', ''],
  ])('mode %s, floor %s, %s → "%s"', (mode, floor, arrow, expected) => {
    globals.mode = mode;
    globals.currentFloor = floor;
    locator.get(HiveDBService).storeInternetOrvaneData();
    expect(new ElevatorButtonViewModel().getFloorUpDown(arrow)).toBe(expected);
  });
});
