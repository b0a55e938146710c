import { BackHandler } from 'react-native';

import { globals, resetGlobals } from '@/ground/globals';
import { locator } from '@/ground/locator';
import type { BleDevice } from '@/platform/types';
import { setupLocator } from '@/root/setup_locator';
import type { FakeBleClient } from '@test/fakes/fake_ble_client';
import { createFakePlatform, type FakePlatform } from '@test/fakes/fake_platform';
import { BluetoothService } from './bluetooth_service';
import { dialogQueue } from './dialog_service';
import * as toastService from './toast_service';

const service1815 = '00001815-0000-1000-8000-00805f9b34fb';
const characteristic2a56 = '00002a56-0000-1000-8000-00805f9b34fb';
const controller: BleDevice = { id: 'C4:4F:33:0A:12:7E', name: 'Orvane:A1 2' };
const macId = 'A102';

let platform: FakePlatform;
let ble: FakeBleClient;
let service: BluetoothService;
let exitApp: jest.SpyInstance;

/** Lets promise chains and broadcaster deliveries run (native microtasks, even with fake timers). */
async function flush(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

function shownDialog() {
  const dialog = dialogQueue.current();
  return dialog && { title: dialog.request.title, description: dialog.request.description };
}

/** Presses the only button of the open dialog, as the host does. */
async function pressOk(): Promise<void> {
  const dialog = dialogQueue.current();
  if (!dialog) throw new Error('no dialog open');
  expect(dialog.request.buttonTitle).toBe('Ok');
  dialogQueue.take(dialog.id);
  dialog.resolve({ confirmed: true });
  await flush();
}

function listen(): string[] {
  const events: string[] = [];
  service.bluetoothConnectionState.listen((event) => events.push(event));
  return events;
}

async function startScan(id = macId): Promise<void> {
  service.scanAndConnect({ macId: id });
  await ble.whenScanning();
}

async function connectToController(): Promise<void> {
  await startScan();
  ble.advertise(controller);
  ble.reportState('connected');
  await flush();
}

beforeEach(() => {
  platform = createFakePlatform();
  setupLocator(platform);
  resetGlobals();
  dialogQueue.clear();
  ble = platform.ble;
  service = locator.get(BluetoothService);
  exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

function useFakeClock() {
  jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate'] });
}

describe('finding the controller', () => {
  it.each([
    ['a blank in the advertised name stands for a zero', 'Orvane:A1 2', 'A102', true],
    ['the exact name', 'Orvane:A102', 'A102', true],
    ['every blank stands for a zero', 'Orvane:A  2', 'A002', true],
    ['a blank in macId never matches', 'Orvane:A102', 'A1 2', false],
    ['not even the same text with a blank', 'Orvane:A1 2', 'A1 2', false],
    ['letter case of the identifier', 'Orvane:a102', 'A102', false],
    ['letter case of the prefix', 'orvane:A102', 'A102', false],
    ['a trailing blank makes it longer', 'Orvane:A102 ', 'A102', false],
    ['a shorter identifier', 'Orvane:A10', 'A102', false],
    ['another prefix', 'Elevator:A102', 'A102', false],
    ['no name', null, 'A102', false],
  ] as const)('%s', async (_case, name, id, matches) => {
    await startScan(id);
    ble.advertise({ id: 'DEVICE-1', name });
    expect(ble.connectAttempts.map((attempt) => attempt.deviceId)).toEqual(
      matches ? ['DEVICE-1'] : [],
    );
    expect(ble.scanning).toBe(!matches);
    expect(globals.foundDevice).toEqual(matches ? { id: 'DEVICE-1', name } : null);
  });

  it('waits for the radio before scanning, then connects to the match and stops the scan', async () => {
    const events = listen();
    service.scanAndConnect({ macId });
    expect(ble.scansStarted).toBe(0);
    await ble.whenScanning();
    expect(ble.initialiseCalls).toBe(1);

    ble.advertise({ id: 'OTHER', name: 'Orvane:B999' });
    expect(ble.connectAttempts).toHaveLength(0);
    ble.advertise(controller);
    expect(ble.scanning).toBe(false);
    expect(ble.advertise({ id: 'LATE', name: controller.name })).toBe(false);
    expect(ble.connectAttempts).toEqual([
      {
        deviceId: controller.id,
        options: {
          serviceUuid: service1815,
          characteristicUuid: characteristic2a56,
          timeoutMs: 2000,
        },
        status: 'pending',
      },
    ]);
    expect(globals.bluetoothStream).not.toBeNull();
    // Not connected yet: nothing is announced and a press would wait.
    await flush();
    expect(globals.device).toBeNull();
    expect(events).toEqual([]);

    ble.reportState('connected');
    expect(events).toEqual([]); // delivered after the handler, not inside it
    await flush();
    expect(globals.device).toEqual(controller);
    expect(events).toEqual(['connected']);
  });

  it('keeps scanning without a time limit while the controller is not seen', async () => {
    useFakeClock();
    await startScan();
    jest.advanceTimersByTime(10 * 60 * 1000);
    await flush();
    expect(ble.scanning).toBe(true);
    expect(dialogQueue.current()).toBeUndefined();
  });

  it('stops the scan without connecting when a controller is already connected', async () => {
    const events = listen();
    const connected: BleDevice = { id: 'EARLIER', name: 'Orvane:A102' };
    globals.device = connected;
    await startScan();
    ble.advertise(controller);
    await flush();
    expect(ble.scanning).toBe(false);
    expect(ble.connectAttempts).toHaveLength(0);
    expect(globals.device).toBe(connected);
    expect(events).toEqual([]);
  });
});

describe('scan failures', () => {
  const disabled = {
    title: 'Bluetooth Disabled',
    description: 'Your blueooth is turned off. Please turn on Bluetooth and launch the app again',
  };
  const scanError = {
    title: 'Bluetooth Error',
    description: 'Error in Bluetooth initialization. Please reopen the app',
  };
  const unauthorized = {
    title: 'Bluetooth not allowed',
    description:
      'Orvane needs permission to use Bluetooth to reach the elevator. Please allow it in the settings, then open the app again.',
  };
  const unsupported = {
    title: 'Bluetooth not available',
    description: 'This phone cannot reach the elevator over Bluetooth Low Energy.',
  };
  const browserWithout = {
    title: 'Bluetooth not available in this browser',
    description:
      'This browser cannot reach the elevator over Bluetooth. Open this page in Chrome or Edge, or use the Orvane app.',
  };
  const locationOff = {
    title: 'Location is off',
    description:
      'This phone needs location turned on to find the elevator over Bluetooth. Please turn it on, then open the app again.',
  };

  it.each([
    ['the radio is off at start', 'initialise', 'Bluetooth disabled: the radio is off', disabled],
    [
      'the permission was refused',
      'initialise',
      'Bluetooth unauthorized: permission refused',
      unauthorized,
    ],
    [
      'the phone has no Bluetooth LE',
      'initialise',
      'Bluetooth LE is not supported on this phone',
      unsupported,
    ],
    [
      'the native module is missing',
      'initialise',
      'Bluetooth LE unavailable: BleClientManager is null',
      unsupported,
    ],
    [
      'a browser without Web Bluetooth',
      'initialise',
      'Web Bluetooth unsupported in this browser',
      browserWithout,
    ],
    [
      'the radio stays unknown',
      'initialise',
      'Bluetooth not ready: the radio stays unknown or resetting',
      scanError,
    ],
    ['the radio goes off while scanning', 'scan', 'Bluetooth disabled: the radio is off', disabled],
    ['the scan was refused', 'scan', 'Scanning parameters rejected: too frequent', scanError],
    ['location is off (Android)', 'scan', 'Location services disabled: off', locationOff],
    ['any other failure', 'scan', 'Scan failed: internal error', scanError],
  ] as const)('%s: dialog, and "Ok" ends the app', async (_case, where, message, dialog) => {
    if (where === 'initialise') ble.initialiseError = new Error(message);
    service.scanAndConnect({ macId });
    await flush();
    if (where === 'scan') ble.failScan(message);
    await flush();
    expect(shownDialog()).toEqual(dialog);
    expect(exitApp).not.toHaveBeenCalled();
    await pressOk();
    expect(exitApp).toHaveBeenCalledTimes(1);
  });

  it("speaks the phone's language in the dialogs that have translations", async () => {
    platform.fake.preferredLocales = ['fr-FR'];
    ble.initialiseError = new Error('Bluetooth LE is not supported on this phone');
    service.scanAndConnect({ macId });
    await flush();
    expect(shownDialog()?.title).toBe('Bluetooth indisponible');
  });
});

describe('connection', () => {
  beforeEach(useFakeClock);

  it('retries a failed or timed-out attempt by device id, then gives up with a dialog', async () => {
    const events = listen();
    ble.connectOutcomes = [new Error('GATT error 133'), 'timeout', new Error('GATT error 133')];
    await startScan();
    ble.advertise(controller);
    await flush();
    expect(ble.connectAttempts.map((attempt) => attempt.status)).toEqual(['failed']);

    await jest.advanceTimersByTimeAsync(1000); // pause, then the second attempt times out
    expect(ble.connectAttempts.map((attempt) => attempt.status)).toEqual(['failed', 'pending']);
    await jest.advanceTimersByTimeAsync(2000);
    expect(ble.connectAttempts.map((attempt) => attempt.status)).toEqual(['failed', 'failed']);
    expect(dialogQueue.current()).toBeUndefined();

    await jest.advanceTimersByTimeAsync(1000);
    await flush();
    expect(ble.connectAttempts.map((attempt) => attempt.deviceId)).toEqual([
      controller.id,
      controller.id,
      controller.id,
    ]);
    expect(ble.scansStarted).toBe(1);
    expect(shownDialog()).toEqual({
      title: 'Could not connect to the elevator',
      description:
        'The elevator was found but did not accept the connection. Stand near its panel and scan its code again.',
    });
    expect(globals.device).toBeNull();
    // Never "connected"; "failed" as the dialog comes, so the screen stops saying it looks.
    expect(events).toEqual(['failed']);

    await jest.advanceTimersByTimeAsync(60_000);
    expect(ble.connectAttempts).toHaveLength(3);
    await pressOk();
    expect(exitApp).toHaveBeenCalledTimes(1);
  });

  it('connects on the last attempt without any dialog', async () => {
    const events = listen();
    ble.connectOutcomes = [new Error('GATT error 133'), 'timeout', 'connected'];
    await startScan();
    ble.advertise(controller);
    await jest.advanceTimersByTimeAsync(1000 + 2000 + 1000);
    await flush();
    expect(ble.connectAttempts.map((attempt) => attempt.status)).toEqual([
      'failed',
      'failed',
      'connected',
    ]);
    expect(globals.device).toEqual(controller);
    expect(events).toEqual(['connected']);
    expect(dialogQueue.current()).toBeUndefined();
  });

  it('shows the Bluetooth Disabled dialog, without retrying, when the radio is off', async () => {
    ble.connectOutcomes = [new Error('Bluetooth disabled: the radio is off')];
    await startScan();
    ble.advertise(controller);
    await jest.advanceTimersByTimeAsync(10_000);
    expect(ble.connectAttempts).toHaveLength(1);
    expect(shownDialog()?.title).toBe('Bluetooth Disabled');
  });

  it('clears device when the link drops and announces the reconnection', async () => {
    const events = listen();
    await connectToController();
    expect(events).toEqual(['connected']);

    ble.reportState('disconnected');
    await flush();
    expect(globals.device).toBeNull();
    expect(globals.bluetoothStream).toBeNull();
    // A press during the outage must not write to the dead link.
    await expect(service.writeToDevice({ dataToSend: '1' })).rejects.toThrow();
    expect(ble.written).toHaveLength(0);

    await jest.advanceTimersByTimeAsync(1000);
    expect(ble.connectAttempts.map((attempt) => [attempt.deviceId, attempt.status])).toEqual([
      [controller.id, 'dropped'],
      [controller.id, 'pending'],
    ]);
    expect(ble.scansStarted).toBe(1);
    ble.failConnect('GATT error 8');
    await jest.advanceTimersByTimeAsync(1000);
    ble.reportState('connected');
    await flush();
    expect(globals.device).toEqual(controller);
    expect(events).toEqual(['connected', 'disconnected', 'connected']);
    expect(dialogQueue.current()).toBeUndefined();
  });

  it('counts a link that drops right after connecting as a failed attempt', async () => {
    await connectToController();
    for (let drop = 1; drop <= 3; drop++) {
      await jest.advanceTimersByTimeAsync(4999);
      ble.reportState('disconnected');
      await flush();
      if (drop < 3) {
        await jest.advanceTimersByTimeAsync(1000);
        ble.reportState('connected');
        await flush();
      }
    }
    expect(ble.connectAttempts).toHaveLength(3);
    expect(shownDialog()).toEqual({
      title: 'Could not connect to the elevator',
      description:
        'The elevator was found but did not accept the connection. Stand near its panel and scan its code again.',
    });
    await jest.advanceTimersByTimeAsync(60_000);
    expect(ble.connectAttempts).toHaveLength(3);
  });

  it('gives a link that has stayed up 5 s its full set of attempts again', async () => {
    await connectToController();
    for (let drop = 1; drop <= 5; drop++) {
      await jest.advanceTimersByTimeAsync(5000);
      ble.reportState('disconnected');
      await jest.advanceTimersByTimeAsync(1000);
      ble.reportState('connected');
      await flush();
    }
    expect(ble.connectAttempts).toHaveLength(6);
    expect(dialogQueue.current()).toBeUndefined();
  });

  it('gives a late listener no earlier event, only the next one', async () => {
    await connectToController();
    const late = listen();
    await flush();
    expect(late).toEqual([]);

    ble.reportState('disconnected');
    await jest.advanceTimersByTimeAsync(1000);
    ble.reportState('connected');
    await flush();
    expect(late).toEqual(['disconnected', 'connected']);
  });
});

describe('writing', () => {
  it.each([
    [
      '247 3 18 65 4 0 0 8 0 171 4',
      '32 34 37 20 33 20 31 38 20 36 35 20 34 20 30 20 30 20 38 20 30 20 31 37 31 20 34',
    ],
    [
      '247 3 17 65 4 0 0 1 0 161 242',
      '32 34 37 20 33 20 31 37 20 36 35 20 34 20 30 20 30 20 31 20 30 20 31 36 31 20 32 34 32',
    ],
    ['1', '31'],
    ['0', '30'],
  ])('writes "%s" as its ASCII bytes in one write', async (text, hex) => {
    await connectToController();
    await service.writeToDevice({ dataToSend: text });
    const expected = hex.split(' ').map((byte) => parseInt(byte, 16));
    expect(ble.written).toHaveLength(1);
    expect(ble.written[0]).toEqual({
      deviceId: controller.id,
      serviceUuid: service1815,
      characteristicUuid: characteristic2a56,
      bytes: Uint8Array.from(expected),
    });
  });

  it('the frame "247 3 18 65 4 0 0 8 0 171 4" is 27 bytes long', async () => {
    await connectToController();
    await service.writeToDevice({ dataToSend: '247 3 18 65 4 0 0 8 0 171 4' });
    expect(ble.written[0]?.bytes).toHaveLength(27);
  });

  it('completes only once the controller has acknowledged', async () => {
    await connectToController();
    ble.holdWrites = true;
    let done = false;
    const writing = service.writeToDevice({ dataToSend: '1' }).then(() => (done = true));
    await flush();
    expect(done).toBe(false);
    ble.ackWrite();
    await writing;
    expect(done).toBe(true);
    expect(dialogQueue.current()).toBeUndefined();
  });

  it('fails at once, without a dialog, while no controller is connected', async () => {
    await expect(service.writeToDevice({ dataToSend: '1' })).rejects.toThrow();
    expect(ble.written).toHaveLength(0);
    expect(dialogQueue.current()).toBeUndefined();
  });

  it('shows the error dialog when the write fails; "Ok" ends the app', async () => {
    await connectToController();
    ble.writeError = new Error('GATT error 3');
    let done = false;
    const writing = service.writeToDevice({ dataToSend: '1' }).then(() => (done = true));
    await flush();
    expect(shownDialog()).toEqual({
      title: 'Bluetooth Error',
      description: 'Error in Bluetooth. Please reopen the app',
    });
    expect(done).toBe(false);
    await pressOk();
    await writing;
    expect(exitApp).toHaveBeenCalledTimes(1);
  });

  it('starts over with no link left behind where the app cannot exit', async () => {
    platform.os = 'web';
    await connectToController();
    ble.writeError = new Error('socket closed');
    const writing = service.writeToDevice({ dataToSend: '1' });
    await flush();
    await pressOk();
    await writing;
    expect(exitApp).not.toHaveBeenCalled();
    expect(ble.activeAttempt).toBeUndefined();
    expect(globals.device).toBeNull();
    expect(locator.get(BluetoothService)).not.toBe(service);
  });
});

describe('disconnecting', () => {
  it.each([
    ['fr-FR', 'Harbour View', "Déconnecté de l'ascenseur de Harbour View."],
    ['ar-EG', 'برج النور', 'تم قطع الاتصال بمصعد برج النور.'],
    ['en-GB', null, 'Disconnected from the elevator.'],
  ])('in %s the notice names the building %s, never the radio name', async (locale, name, text) => {
    const toast = jest.spyOn(toastService, 'showToast').mockImplementation(() => {});
    platform.fake.preferredLocales = [locale];
    globals.buildingName = name;
    await connectToController();
    service.disconnectFromDevice();
    expect(toast).toHaveBeenCalledWith(text);
    expect(toast.mock.calls.flat().join(' ')).not.toContain('Orvane:');
  });

  it('ends the link, names the building in a toast and leaves device to the caller', async () => {
    useFakeClock();
    const toast = jest.spyOn(toastService, 'showToast').mockImplementation(() => {});
    globals.buildingName = 'Tower';
    await connectToController();
    service.disconnectFromDevice();
    expect(toast).toHaveBeenCalledWith('Disconnected from the elevator of Tower.');
    expect(globals.bluetoothStream).toBeNull();
    expect(globals.device).toEqual(controller);
    expect(ble.connectAttempts.map((attempt) => attempt.status)).toEqual(['cancelled']);

    await jest.advanceTimersByTimeAsync(10_000);
    expect(ble.connectAttempts).toHaveLength(1);
  });

  it('stops a reconnection in progress', async () => {
    useFakeClock();
    jest.spyOn(toastService, 'showToast').mockImplementation(() => {});
    await connectToController();
    ble.reportState('disconnected');
    service.disconnectFromDevice();
    await jest.advanceTimersByTimeAsync(10_000);
    expect(ble.connectAttempts).toHaveLength(1);
    expect(dialogQueue.current()).toBeUndefined();
  });
});
