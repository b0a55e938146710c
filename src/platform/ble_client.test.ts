import { BleErrorCode, ScanMode, State } from 'react-native-ble-plx';

import { deferred } from '@test/fakes/deferred';
import { PlxBleClient, type BleEnvironment, type BleManagerPort } from './ble_client';

const serviceUuid = '00001815-0000-1000-8000-00805f9b34fb';
const characteristicUuid = '00002a56-0000-1000-8000-00805f9b34fb';
const options = { serviceUuid, characteristicUuid, timeoutMs: 2000 };

function bleError(errorCode: BleErrorCode, message = 'native failure') {
  return Object.assign(new Error(message), { errorCode, reason: null });
}

async function flush(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

type ScanListener = (
  error: unknown,
  device: { id: string; name: string | null; localName: string | null } | null,
) => void;

/** Stands in for react-native-ble-plx's BleManager, which needs the native module. */
class StandInManager {
  state: State = State.PoweredOn;
  private stateListeners = new Set<(state: State) => void>();
  scanListener: ScanListener | null = null;
  scanStart: Promise<void> = Promise.resolve();
  connection = deferred<{ id: string; mtu: number }>();
  private disconnectListeners = new Set<(error: unknown) => void>();
  characteristics = [{ uuid: characteristicUuid }];

  onStateChange = jest.fn((listener: (state: State) => void, emitCurrentState?: boolean) => {
    this.stateListeners.add(listener);
    if (emitCurrentState) void Promise.resolve().then(() => listener(this.state));
    return { remove: () => this.stateListeners.delete(listener) };
  });
  startDeviceScan = jest.fn((_uuids: unknown, _options: unknown, listener: ScanListener) => {
    this.scanListener = listener;
    return this.scanStart;
  });
  stopDeviceScan = jest.fn(async () => {});
  connectToDevice = jest.fn((_id: string, _options?: unknown) => this.connection.promise);
  cancelDeviceConnection = jest.fn(async () => ({}));
  onDeviceDisconnected = jest.fn((_id: string, listener: (error: unknown) => void) => {
    this.disconnectListeners.add(listener);
    return { remove: () => this.disconnectListeners.delete(listener) };
  });
  discoverAllServicesAndCharacteristicsForDevice = jest.fn(async () => ({}));
  characteristicsForDevice = jest.fn(async () => this.characteristics);
  writeCharacteristicWithResponseForDevice = jest.fn(async (..._args: unknown[]) => ({}));

  setState(state: State) {
    this.state = state;
    this.stateListeners.forEach((listener) => listener(state));
  }
  dropLink(error: unknown = bleError(BleErrorCode.DeviceDisconnected)) {
    this.disconnectListeners.forEach((listener) => listener(error));
  }
}

let manager: StandInManager;
let askPermissions: jest.Mock<Promise<boolean>, []>;
let createManager: jest.Mock;

function client(env: Partial<BleEnvironment> = {}): PlxBleClient {
  return new PlxBleClient({
    os: 'android',
    androidApiLevel: 34,
    createManager,
    requestAndroidPermissions: askPermissions,
    promptAnswered: { read: async () => true, remember: () => {} },
    ...env,
  });
}

beforeEach(() => {
  manager = new StandInManager();
  createManager = jest.fn(() => manager as unknown as BleManagerPort);
  askPermissions = jest.fn(async () => true);
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('initialise', () => {
  it('waits through a passing state until the radio is on', async () => {
    manager.state = State.Unknown;
    let ready = false;
    const initialising = client()
      .initialise()
      .then(() => (ready = true));
    await flush();
    expect(ready).toBe(false);
    manager.setState(State.Resetting);
    await flush();
    expect(ready).toBe(false);
    manager.setState(State.PoweredOn);
    await initialising;
    expect(ready).toBe(true);
  });

  it.each([
    [State.PoweredOff, /^Bluetooth disabled/],
    [State.Unauthorized, /^Bluetooth unauthorized/],
    [State.Unsupported, /^Bluetooth LE is not supported/],
  ])('rejects when the radio is %s', async (state, message) => {
    manager.state = state;
    await expect(client().initialise()).rejects.toThrow(message);
  });

  it('gives up on a radio that stays unknown or resetting for 5 s', async () => {
    jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate'] });
    manager.state = State.Unknown;
    const outcome = client()
      .initialise()
      .then(
        () => 'ready',
        (error: Error) => error.message,
      );
    await jest.advanceTimersByTimeAsync(2000);
    manager.setState(State.Resetting);
    await jest.advanceTimersByTimeAsync(2999);
    manager.setState(State.Unknown);
    await jest.advanceTimersByTimeAsync(1);
    expect(await outcome).toMatch(/^Bluetooth not ready/);
  });

  it('on Android 12+ asks for the Bluetooth permissions first, once granted never again', async () => {
    const ble = client({ androidApiLevel: 31 });
    await ble.initialise();
    await ble.initialise();
    expect(askPermissions).toHaveBeenCalledTimes(1);
  });

  it('reports a refused permission as unauthorised, without touching the radio', async () => {
    askPermissions.mockResolvedValue(false);
    await expect(client({ androidApiLevel: 33 }).initialise()).rejects.toThrow(
      /^Bluetooth unauthorized/,
    );
    expect(createManager).not.toHaveBeenCalled();
  });

  it.each([
    ['Android 11', { os: 'android', androidApiLevel: 30 }],
    ['iOS', { os: 'ios', androidApiLevel: 0 }],
  ] as const)('on %s asks for no Bluetooth permission', async (_name, env) => {
    await client(env).initialise();
    expect(askPermissions).not.toHaveBeenCalled();
  });

  it('builds the manager at first use and turns its failure into a rejection', async () => {
    createManager.mockImplementation(() => {
      throw new Error('BleClientManager is null');
    });
    const ble = client();
    expect(createManager).not.toHaveBeenCalled();
    await expect(ble.initialise()).rejects.toThrow('Bluetooth LE unavailable');
  });
});

describe('scan', () => {
  it('scans every device in low-power mode, reporting the advertised name first', async () => {
    const devices: unknown[] = [];
    client().startScan((device) => devices.push(device), jest.fn());
    expect(manager.startDeviceScan).toHaveBeenCalledWith(
      null,
      { scanMode: ScanMode.LowPower },
      expect.any(Function),
    );
    manager.scanListener?.(null, { id: 'A', name: 'cached', localName: 'Orvane:A1 2' });
    manager.scanListener?.(null, { id: 'B', name: 'Orvane:B', localName: null });
    manager.scanListener?.(null, { id: 'C', name: null, localName: null });
    expect(devices).toEqual([
      { id: 'A', name: 'Orvane:A1 2' },
      { id: 'B', name: 'Orvane:B' },
      { id: 'C', name: null },
    ]);
  });

  it.each([
    [BleErrorCode.BluetoothPoweredOff, 'Bluetooth disabled'],
    [BleErrorCode.BluetoothUnauthorized, 'Bluetooth unauthorized'],
    [BleErrorCode.BluetoothUnsupported, 'Bluetooth LE is not supported'],
    [BleErrorCode.BluetoothInUnknownState, 'Bluetooth not ready'],
    [BleErrorCode.BluetoothResetting, 'Bluetooth not ready'],
    [BleErrorCode.ScanStartFailed, 'Scanning parameters'],
    [BleErrorCode.LocationServicesDisabled, 'Location services disabled'],
  ])('describes error %s with "%s", in the listener or the start', async (code, text) => {
    for (const via of ['listener', 'start'] as const) {
      const onError = jest.fn();
      if (via === 'start') manager.scanStart = Promise.reject(bleError(code));
      client().startScan(jest.fn(), onError);
      if (via === 'listener') manager.scanListener?.(bleError(code), null);
      await flush();
      expect(onError).toHaveBeenCalledTimes(1);
      expect(onError.mock.calls[0][0].message).toContain(text);
    }
  });

  it('gives other failures none of those texts, and reports nothing after a failure', async () => {
    const onDevice = jest.fn();
    const onError = jest.fn();
    client().startScan(onDevice, onError);
    manager.scanListener?.(bleError(BleErrorCode.UnknownError), null);
    manager.scanListener?.(null, { id: 'A', name: 'Orvane:A', localName: null });
    const message: string = onError.mock.calls[0][0].message;
    expect(message).toMatch(/^Scan failed/);
    expect(onDevice).not.toHaveBeenCalled();
  });

  it('stops the native scan at cancel and reports nothing more', () => {
    const onDevice = jest.fn();
    const scan = client().startScan(onDevice, jest.fn());
    scan.cancel();
    manager.scanListener?.(null, { id: 'A', name: 'Orvane:A', localName: null });
    expect(manager.stopDeviceScan).toHaveBeenCalledTimes(1);
    expect(onDevice).not.toHaveBeenCalled();
  });
});

describe('connect', () => {
  // Every attempt holds a time-out timer; fake ones leave nothing running after the test.
  beforeEach(() => jest.useFakeTimers());

  function connect(env: Partial<BleEnvironment> = {}) {
    const onState = jest.fn();
    const onError = jest.fn();
    const link = client(env).connect('DEV', options, { onState, onError });
    return { link, onState, onError };
  }

  it.each([
    ['Android asks for a larger MTU', 'android', { timeout: 2000, requestMTU: 185 }],
    ['iOS negotiates it itself', 'ios', { timeout: 2000 }],
  ] as const)('%s', (_name, os, connectOptions) => {
    connect({ os });
    expect(manager.connectToDevice).toHaveBeenCalledWith('DEV', connectOptions);
  });

  it('reports "connected" only once the characteristic has been discovered', async () => {
    const { onState, onError } = connect();
    manager.connection.resolve({ id: 'DEV', mtu: 185 });
    await flush();
    expect(manager.discoverAllServicesAndCharacteristicsForDevice).toHaveBeenCalledWith('DEV');
    expect(manager.characteristicsForDevice).toHaveBeenCalledWith('DEV', serviceUuid);
    expect(onState.mock.calls).toEqual([['connected']]);
    expect(onError).not.toHaveBeenCalled();
  });

  it('fails the attempt when the controller lacks the characteristic', async () => {
    manager.characteristics = [{ uuid: '00002a57-0000-1000-8000-00805f9b34fb' }];
    const { onState, onError } = connect();
    manager.connection.resolve({ id: 'DEV', mtu: 185 });
    await flush();
    expect(onState).not.toHaveBeenCalled();
    expect(onError.mock.calls[0][0].message).toContain('not found');
    expect(manager.cancelDeviceConnection).toHaveBeenCalledWith('DEV');
  });

  it('times the whole attempt out itself and hangs up a link that comes too late', async () => {
    const { onState, onError } = connect();
    jest.advanceTimersByTime(1999);
    expect(onError).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(onError.mock.calls[0][0].message).toContain('timed out');
    manager.connection.resolve({ id: 'DEV', mtu: 185 });
    await flush();
    expect(onState).not.toHaveBeenCalled();
    expect(onError).toHaveBeenCalledTimes(1);
    expect(manager.cancelDeviceConnection).toHaveBeenCalledTimes(2);
    expect(manager.discoverAllServicesAndCharacteristicsForDevice).not.toHaveBeenCalled();
  });

  it('describes a connection refused with the radio off as "Bluetooth disabled"', async () => {
    const { onError } = connect();
    manager.connection.reject(bleError(BleErrorCode.BluetoothPoweredOff));
    await flush();
    expect(onError.mock.calls[0][0].message).toContain('Bluetooth disabled');
  });

  it('reports a drop of the connected link once, as "disconnected"', async () => {
    const { onState, onError } = connect();
    manager.connection.resolve({ id: 'DEV', mtu: 185 });
    await flush();
    manager.dropLink();
    manager.dropLink();
    expect(onState.mock.calls).toEqual([['connected'], ['disconnected']]);
    expect(onError).not.toHaveBeenCalled();
  });

  it('ends the connection at cancel and reports nothing afterwards', async () => {
    const { link, onState, onError } = connect();
    manager.connection.resolve({ id: 'DEV', mtu: 185 });
    await flush();
    link.cancel();
    manager.dropLink(null);
    expect(manager.cancelDeviceConnection).toHaveBeenCalledWith('DEV');
    expect(onState.mock.calls).toEqual([['connected']]);
    expect(onError).not.toHaveBeenCalled();
  });
});

describe('write', () => {
  it.each([
    ['1', 'MQ=='],
    ['247 3 18 65 4 0 0 8 0 171 4', 'MjQ3IDMgMTggNjUgNCAwIDAgOCAwIDE3MSA0'],
  ])('writes "%s" with response as base64 %s', async (text, base64) => {
    await client().write(
      'DEV',
      { serviceUuid, characteristicUuid },
      new TextEncoder().encode(text),
    );
    expect(manager.writeCharacteristicWithResponseForDevice).toHaveBeenCalledWith(
      'DEV',
      serviceUuid,
      characteristicUuid,
      base64,
    );
  });

  it('rejects when the controller does not acknowledge', async () => {
    manager.writeCharacteristicWithResponseForDevice.mockRejectedValue(
      bleError(BleErrorCode.CharacteristicWriteFailed, 'Characteristic write failed'),
    );
    await expect(
      client().write('DEV', { serviceUuid, characteristicUuid }, new Uint8Array([0x31])),
    ).rejects.toThrow('Write failed: Characteristic write failed');
  });
});
