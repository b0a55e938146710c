import { deferred } from '@test/fakes/deferred';
import type { BleClient } from './types';
import {
  createWebBluetoothClient,
  WEB_BLUETOOTH_MISSING,
  type WebBluetooth,
  type WebBluetoothDevice,
  type WebGattServer,
} from './web_bluetooth_client';

const serviceUuid = '00001815-0000-1000-8000-00805f9b34fb';
const characteristicUuid = '00002a56-0000-1000-8000-00805f9b34fb';
const options = { serviceUuid, characteristicUuid, timeoutMs: 2000 };

async function flush(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

/**
 * A device as Web Bluetooth describes it (https://webbluetoothcg.github.io/web-bluetooth/):
 * connect() and writes stay pending until the test answers; disconnect() aborts a pending
 * connect() with AbortError and fires gattserverdisconnected when a link was up.
 */
class StandInDevice implements WebBluetoothDevice {
  private listeners: (() => void)[] = [];
  connections: ReturnType<typeof deferred<void>>[] = [];
  writes: { value: number[]; answer: ReturnType<typeof deferred<void>> }[] = [];
  disconnects = 0;
  connected = false;
  readonly gatt: WebGattServer;

  constructor(
    readonly id: string,
    readonly name: string,
  ) {
    const characteristic = {
      writeValueWithResponse: (value: Uint8Array) => {
        const answer = deferred<void>();
        this.writes.push({ value: [...value], answer });
        return answer.promise;
      },
    };
    const server: WebGattServer = {
      connected: false,
      connect: () => {
        const answer = deferred<void>();
        this.connections.push(answer);
        return answer.promise.then(() => {
          this.connected = true;
          return server;
        });
      },
      disconnect: () => {
        this.disconnects++;
        for (const pending of this.connections) {
          pending.reject(Object.assign(new Error('aborted'), { name: 'AbortError' }));
        }
        if (this.connected) this.drop();
      },
      getPrimaryService: async () => ({ getCharacteristic: async () => characteristic }),
    };
    Object.defineProperty(server, 'connected', { get: () => this.connected });
    this.gatt = server;
  }

  connection(index: number) {
    const pending = this.connections[index];
    if (!pending) throw new Error(`no connection attempt ${index}`);
    return pending;
  }

  write(index: number) {
    const pending = this.writes[index];
    if (!pending) throw new Error(`no write ${index}`);
    return pending;
  }

  addEventListener(_type: 'gattserverdisconnected', listener: () => void): void {
    this.listeners.push(listener);
  }

  /** The link goes, as when the controller restarts or the phone walks away. */
  drop(): void {
    this.connected = false;
    for (const listener of this.listeners) listener();
  }
}

function standInBluetooth(available = true) {
  const chooser = { answer: deferred<WebBluetoothDevice>() };
  const bluetooth = {
    getAvailability: jest.fn(async () => available),
    requestDevice: jest.fn(() => {
      chooser.answer = deferred<WebBluetoothDevice>();
      return chooser.answer.promise;
    }),
  } satisfies WebBluetooth;
  return { bluetooth, chooser };
}

function makeClient(bluetooth: WebBluetooth | undefined): BleClient {
  return createWebBluetoothClient(bluetooth, {
    namePrefix: 'Orvane:',
    serviceUuid,
    writeTimeoutMs: 5000,
  });
}

/** A client whose chooser has handed over `device`, connected once `connected` is true. */
async function chosen(device: StandInDevice, { connected = true } = {}) {
  const { bluetooth, chooser } = standInBluetooth();
  const client = makeClient(bluetooth);
  const scan = client.startScan(
    () => scan.cancel(),
    () => {},
  );
  client.tapGate!.tap();
  chooser.answer.resolve(device);
  await flush();
  const onState = jest.fn();
  const onError = jest.fn();
  const link = client.connect(device.id, options, { onState, onError });
  await flush();
  if (connected) {
    device.connection(0).resolve();
    await flush();
  }
  return { client, onState, onError, link };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the radio', () => {
  it.each([
    ['a browser without Web Bluetooth', undefined, WEB_BLUETOOTH_MISSING],
    ['no radio', standInBluetooth(false).bluetooth, 'Bluetooth LE unavailable'],
  ])('%s: initialise refuses with the text the app reads', async (_, bluetooth, text) => {
    await expect(makeClient(bluetooth).initialise()).rejects.toThrow(text);
  });
});

describe('the chooser', () => {
  it('waits for the tap, filters by name prefix, names the service up front', async () => {
    const { bluetooth, chooser } = standInBluetooth();
    const client = makeClient(bluetooth);
    const reports: unknown[] = [];
    const scan = client.startScan(
      (device) => {
        reports.push(device);
        scan.cancel();
      },
      () => {},
    );
    expect(client.tapGate?.request).toBe('connect');
    expect(bluetooth.requestDevice).not.toHaveBeenCalled();
    client.tapGate!.tap();
    expect(client.tapGate?.request).toBeNull();
    expect(bluetooth.requestDevice).toHaveBeenCalledWith({
      filters: [{ namePrefix: 'Orvane:' }],
      optionalServices: [serviceUuid],
    });
    chooser.answer.resolve(new StandInDevice('d1', 'Orvane:C8F 9E4A7B31'));
    await flush();
    expect(reports).toEqual([{ id: 'd1', name: 'Orvane:C8F 9E4A7B31' }]);
    expect(client.tapGate?.request).toBeNull();
    expect(client.tapGate?.notice).toBeNull();
  });

  /** A rejection as Chromium words it (blink's bluetooth_error.cc and bluetooth.cc). */
  const rejection = (name: string, message: string) => () =>
    Object.assign(new Error(message), { name });

  it.each([
    ['cancelled', rejection('NotFoundError', 'User cancelled the requestDevice() chooser.')],
    ['otherDevice', () => new StandInDevice('d2', 'Orvane:E4B7A9C3D2F1')],
    [
      'siteBlocked',
      rejection('NotFoundError', 'User or their enterprise policy has disabled Web Bluetooth.'),
    ],
    ['siteBlocked', rejection('NotFoundError', 'Web Bluetooth API globally disabled.')],
    ['siteBlocked', rejection('SecurityError', 'requestDevice() called from cross-origin iframe.')],
    [
      'scanDenied',
      rejection(
        'NotFoundError',
        'User denied the browser permission to scan for Bluetooth devices.',
      ),
    ],
    ['noAdapter', rejection('NotFoundError', 'Bluetooth adapter not available.')],
    ['noAdapter', rejection('NotFoundError', 'Bluetooth Low Energy not available.')],
    [
      'tapAgain',
      rejection('SecurityError', 'Must be handling a user gesture to show a permission request.'),
    ],
  ])('%s (case %#): says so and offers the chooser again', async (notice, outcome) => {
    const { bluetooth, chooser } = standInBluetooth();
    const client = makeClient(bluetooth);
    const onError = jest.fn();
    const changes = jest.fn();
    client.tapGate!.onChange(changes);
    // The app keeps scanning: the report was not the controller it looks for.
    client.startScan(() => {}, onError);
    client.tapGate!.tap();
    const answer = outcome();
    if (answer instanceof Error) chooser.answer.reject(answer);
    else chooser.answer.resolve(answer);
    await flush();
    expect(client.tapGate?.request).toBe('connect');
    expect(client.tapGate?.notice).toBe(notice);
    expect(changes).toHaveBeenCalled();
    expect(onError).not.toHaveBeenCalled();
    client.tapGate!.tap();
    expect(bluetooth.requestDevice).toHaveBeenCalledTimes(2);
  });

  it('a refusal it cannot act on ends the scan through onError', async () => {
    const { bluetooth, chooser } = standInBluetooth();
    const client = makeClient(bluetooth);
    const onError = jest.fn();
    client.startScan(() => {}, onError);
    client.tapGate!.tap();
    chooser.answer.reject(rejection('NetworkError', 'Unsupported device.')());
    await flush();
    expect(onError).toHaveBeenCalledWith(expect.objectContaining({ name: 'NetworkError' }));
    expect(client.tapGate?.request).toBeNull();
  });

  it('a chooser answered after the scan was cancelled reports nothing', async () => {
    const { bluetooth, chooser } = standInBluetooth();
    const client = makeClient(bluetooth);
    const onDevice = jest.fn();
    const scan = client.startScan(onDevice, () => {});
    client.tapGate!.tap();
    scan.cancel();
    chooser.answer.resolve(new StandInDevice('d1', 'Orvane:C8F 9E4A7B31'));
    await flush();
    expect(onDevice).not.toHaveBeenCalled();
    expect(client.tapGate?.request).toBeNull();
  });
});

describe('the link', () => {
  it('connects at once after the chooser and writes the bytes in one write with response', async () => {
    const device = new StandInDevice('d1', 'Orvane:C8F 9E4A7B31');
    const { client, onState } = await chosen(device);
    expect(onState).toHaveBeenCalledWith('connected');
    const bytes = new TextEncoder().encode('247 3 17 65 4 0 0 32 0 128 240');
    const written = client.write('d1', { serviceUuid, characteristicUuid }, bytes);
    await flush();
    expect(device.writes.map((w) => w.value)).toEqual([[...bytes]]);
    device.write(0).answer.resolve();
    await expect(written).resolves.toBeUndefined();
  });

  it('an unanswered connect times out, is aborted, and a late success is disconnected', async () => {
    const device = new StandInDevice('d1', 'Orvane:C8F 9E4A7B31');
    const { onState, onError } = await chosen(device, { connected: false });
    const pending = device.connection(0);
    // Aborting would reject it; a browser that lets it through late must not keep the link.
    pending.reject = () => {};
    jest.advanceTimersByTime(2000);
    await flush();
    expect(onError).toHaveBeenCalledWith(
      expect.objectContaining({ message: expect.stringContaining('timed out') }),
    );
    expect(device.disconnects).toBe(1);
    pending.resolve();
    await flush();
    expect(device.disconnects).toBe(2);
    expect(onState).not.toHaveBeenCalled();
  });

  it('runs GATT operations one at a time; an unanswered write times out and frees the queue', async () => {
    const device = new StandInDevice('d1', 'Orvane:C8F 9E4A7B31');
    const { client } = await chosen(device);
    const first = client.write('d1', { serviceUuid, characteristicUuid }, new Uint8Array([0x30]));
    const second = client.write('d1', { serviceUuid, characteristicUuid }, new Uint8Array([0x31]));
    await flush();
    expect(device.writes).toHaveLength(1);
    jest.advanceTimersByTime(5000);
    await expect(first).rejects.toThrow('not acknowledged');
    await flush();
    expect(device.writes.map((w) => w.value)).toEqual([[0x30], [0x31]]);
    device.write(1).answer.resolve();
    await expect(second).resolves.toBeUndefined();
  });

  it('a dropped link reports "disconnected"; the next connection waits for "Reconnect"', async () => {
    const device = new StandInDevice('d1', 'Orvane:C8F 9E4A7B31');
    const { client, onState } = await chosen(device);
    device.drop();
    expect(onState.mock.calls).toEqual([['connected'], ['disconnected']]);
    await expect(
      client.write('d1', { serviceUuid, characteristicUuid }, new Uint8Array([1])),
    ).rejects.toThrow('not connected');

    const again = jest.fn();
    const onError = jest.fn();
    client.connect('d1', options, { onState: again, onError });
    expect(client.tapGate?.request).toBe('reconnect');
    // The time-out runs from the tap: waiting for it is the passenger's time.
    jest.advanceTimersByTime(10000);
    expect(onError).not.toHaveBeenCalled();
    expect(device.connections).toHaveLength(1);
    client.tapGate!.tap();
    await flush();
    expect(device.connections).toHaveLength(2);
    device.connection(1).resolve();
    await flush();
    expect(again).toHaveBeenCalledWith('connected');
  });

  it('cancel ends the link without reporting, and a refused connect goes to onError', async () => {
    const device = new StandInDevice('d1', 'Orvane:C8F 9E4A7B31');
    const { client, onState, link } = await chosen(device);
    link.cancel();
    expect(device.disconnects).toBe(1);
    expect(onState.mock.calls).toEqual([['connected']]);

    const onError = jest.fn();
    client.connect('d1', options, { onState: jest.fn(), onError });
    await flush();
    device
      .connection(1)
      .reject(Object.assign(new Error('Connection failed'), { name: 'NetworkError' }));
    await flush();
    expect(onError).toHaveBeenCalledWith(expect.objectContaining({ message: 'Connection failed' }));
  });
});
