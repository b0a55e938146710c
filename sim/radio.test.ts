/** @jest-environment node */
// The radio protocol end to end: the browser build's BLE adapter against the simulated radio.
import { WebSocket } from 'ws';

import { createBleClient, type WebSocketLike } from '@/platform/ble_client.web';
import type { BleClient, BleConnectionState, BleDevice } from '@/platform/types';
import { CONTROLLER_CHARACTERISTIC_UUID, CONTROLLER_SERVICE_UUID } from '@/platform/radio_protocol';
import { loadSeed } from './seed';
import { startSimulator, type Simulator } from './simulator';
import { httpRequest } from './test_http';

const seed = loadSeed();
const blank = seed.bluetoothControllers.find((c) => c.advertisedName.includes(' '))!;
const plain = seed.bluetoothControllers.find((c) => c !== blank)!;
const options = {
  serviceUuid: CONTROLLER_SERVICE_UUID,
  characteristicUuid: CONTROLLER_CHARACTERISTIC_UUID,
  timeoutMs: 2000,
};
const bytesOf = (text: string) => new TextEncoder().encode(text);

let sim: Simulator;
let clients: BleClient[];

function client(url = sim.radioUrl): BleClient {
  const made = createBleClient({
    url,
    openSocket: (address) => new WebSocket(address) as unknown as WebSocketLike,
    openTimeoutMs: 1000,
    writeTimeoutMs: 1000,
    rescanDelayMs: 50,
  });
  clients.push(made);
  return made;
}

function until<T>(what: string, test: () => T | undefined, timeoutMs = 3000): Promise<T> {
  return new Promise((resolve, reject) => {
    const started = Date.now();
    const poll = () => {
      const value = test();
      if (value !== undefined && value !== false) return resolve(value);
      if (Date.now() - started > timeoutMs) return reject(new Error(`timed out waiting: ${what}`));
      setTimeout(poll, 10);
    };
    poll();
  });
}

async function fault(body: Record<string, unknown>): Promise<void> {
  const answer = await httpRequest(`${sim.cloudUrl}/__sim/faults`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ target: 'radio', ...body }),
  });
  expect(answer.status).toBe(200);
}

/** Connects to a controller and resolves with the recorded states and errors. */
async function connected(ble: BleClient, deviceId: string) {
  const states: BleConnectionState[] = [];
  const errors: Error[] = [];
  const subscription = ble.connect(deviceId, options, {
    onState: (s) => states.push(s),
    onError: (e) => errors.push(e),
  });
  await until('connected', () => states.includes('connected') || undefined);
  return { states, errors, subscription };
}

function events(controller: string) {
  return sim.state.events.filter((e) => e.controller === controller);
}

beforeEach(async () => {
  clients = [];
  sim = await startSimulator({ timing: { advertiseIntervalMs: 50, writeAckDelayMs: 5 } });
});

afterEach(async () => {
  await sim.close();
});

describe('radio protocol round trip', () => {
  it('advertises, connects, acknowledges writes and records their bytes', async () => {
    const ble = client();
    await ble.initialise();
    const seen: BleDevice[] = [];
    const scan = ble.startScan(
      (d) => seen.push(d),
      (e) => seen.push({ id: 'error', name: e.message }),
    );
    await until(
      'both controllers',
      () =>
        seed.bluetoothControllers.every((c) => seen.some((d) => d.name === c.advertisedName)) ||
        undefined,
    );
    scan.cancel();
    expect(seen).toContainEqual({ id: blank.deviceId, name: blank.advertisedName });
    expect(seen).toContainEqual({ id: '7E:21:9B:44:C0:5D', name: null });
    expect(seen.some((d) => d.id === 'error')).toBe(false);

    const link = await connected(ble, blank.deviceId);
    const frame = '247 3 17 65 4 0 0 32 0 128 240';
    await ble.write(
      blank.deviceId,
      { serviceUuid: CONTROLLER_SERVICE_UUID, characteristicUuid: CONTROLLER_CHARACTERISTIC_UUID },
      bytesOf(frame),
    );
    await ble.write(
      blank.deviceId,
      { serviceUuid: CONTROLLER_SERVICE_UUID, characteristicUuid: CONTROLLER_CHARACTERISTIC_UUID },
      bytesOf('1'),
    );
    link.subscription.cancel();
    await until(
      'disconnect',
      () => events(blank.identifier).some((e) => e.kind === 'disconnect') || undefined,
    );

    expect(events(blank.identifier).map((e) => [e.kind, e.description])).toEqual([
      ['connect', 'connected'],
      ['write', 'cabin call, floor index 5'],
      ['write', 'landing call, up'],
      ['disconnect', 'disconnected by the phone'],
    ]);
    const write = events(blank.identifier)[1]!;
    expect(write.bytes).toEqual([...Buffer.from(frame, 'ascii')]);
    expect(link.states).toEqual(['connected']);
    expect(link.errors).toEqual([]);
  });

  it('stops advertising a connected controller and starts again once it is free', async () => {
    const ble = client();
    const link = await connected(ble, plain.deviceId);
    const seen: BleDevice[] = [];
    const scan = ble.startScan(
      (d) => seen.push(d),
      () => {},
    );
    await until('a bystander', () => seen.length >= 6 || undefined);
    expect(seen.some((d) => d.id === plain.deviceId)).toBe(false);
    link.subscription.cancel();
    await until(
      'the controller again',
      () => seen.some((d) => d.id === plain.deviceId) || undefined,
    );
    scan.cancel();
  });

  it('lets one phone at a time hold a controller', async () => {
    await connected(client(), plain.deviceId);
    const errors: Error[] = [];
    client().connect(plain.deviceId, options, {
      onState: () => {},
      onError: (e) => errors.push(e),
    });
    await until('refusal', () => errors[0]);
    expect(errors[0]!.message).toMatch(/another phone/);
  });

  it.each([
    ['an unknown device', 'AA:BB:CC:DD:EE:FF', options, /not found/],
    [
      'another service',
      plain.deviceId,
      { ...options, serviceUuid: '0000180f-0000-1000-8000-00805f9b34fb' },
      /Discovery failed/,
    ],
  ])('refuses a connection to %s', async (_name, deviceId, connectOptions, message) => {
    const errors: Error[] = [];
    const states: BleConnectionState[] = [];
    client().connect(deviceId, connectOptions, {
      onState: (s) => states.push(s),
      onError: (e) => errors.push(e),
    });
    await until('refusal', () => errors[0]);
    expect(errors[0]!.message).toMatch(message);
    expect(states).toEqual([]);
  });

  it('rejects a write to a device that is not connected', async () => {
    const ble = client();
    await ble.initialise();
    await expect(
      ble.write(
        plain.deviceId,
        {
          serviceUuid: CONTROLLER_SERVICE_UUID,
          characteristicUuid: CONTROLLER_CHARACTERISTIC_UUID,
        },
        bytesOf('1'),
      ),
    ).rejects.toThrow(/not connected/);
    expect(events(plain.identifier)).toEqual([]);
  });
});

describe('radio fault injection', () => {
  it('keeps a controller off the air', async () => {
    await fault({ controller: plain.identifier, kind: 'neverAdvertise' });
    const ble = client();
    const seen: BleDevice[] = [];
    ble.startScan(
      (d) => seen.push(d),
      () => {},
    );
    await until(
      'the other controller five times',
      () => seen.filter((d) => d.id === blank.deviceId).length >= 5 || undefined,
    );
    expect(seen.some((d) => d.id === plain.deviceId)).toBe(false);
  });

  it('fails the next write only', async () => {
    const ble = client();
    await connected(ble, plain.deviceId);
    await fault({ controller: plain.identifier, kind: 'failWrite' });
    const write = () =>
      ble.write(
        plain.deviceId,
        {
          serviceUuid: CONTROLLER_SERVICE_UUID,
          characteristicUuid: CONTROLLER_CHARACTERISTIC_UUID,
        },
        bytesOf('0'),
      );
    await expect(write()).rejects.toThrow(/did not acknowledge/);
    await expect(write()).resolves.toBeUndefined();
    expect(events(plain.identifier).map((e) => e.kind)).toEqual([
      'connect',
      'write-failed',
      'write',
    ]);
  });

  it('drops the link: the phone hears "disconnected" and may connect again', async () => {
    const ble = client();
    const link = await connected(ble, plain.deviceId);
    const dropped = await httpRequest(`${sim.cloudUrl}/__sim/radio/drop`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ controller: plain.identifier }),
    });
    expect(dropped.status).toBe(200);
    await until('disconnected', () => link.states.includes('disconnected') || undefined);
    await expect(
      ble.write(
        plain.deviceId,
        {
          serviceUuid: CONTROLLER_SERVICE_UUID,
          characteristicUuid: CONTROLLER_CHARACTERISTIC_UUID,
        },
        bytesOf('1'),
      ),
    ).rejects.toThrow(/not connected/);
    await connected(ble, plain.deviceId);
    expect(events(plain.identifier).map((e) => e.kind)).toEqual([
      'connect',
      'link-dropped',
      'connect',
    ]);
  });

  it('lets an ignored connection attempt time out on the phone', async () => {
    await fault({ controller: plain.identifier, kind: 'ignoreConnect' });
    const ble = client();
    const errors: Error[] = [];
    const states: BleConnectionState[] = [];
    ble.connect(
      plain.deviceId,
      { ...options, timeoutMs: 200 },
      { onState: (s) => states.push(s), onError: (e) => errors.push(e) },
    );
    await until('time-out', () => errors[0]);
    expect(errors[0]!.message).toMatch(/timed out/);
    expect(states).toEqual([]);
    await connected(ble, plain.deviceId);
  });

  it('refuses the next connection attempt', async () => {
    await fault({ controller: plain.identifier, kind: 'failConnect' });
    const errors: Error[] = [];
    client().connect(plain.deviceId, options, {
      onState: () => {},
      onError: (e) => errors.push(e),
    });
    await until('refusal', () => errors[0]);
    expect(errors[0]!.message).toMatch(/refused/);
  });

  it('reports a switched-off or missing radio as "Bluetooth disabled"', async () => {
    await fault({ kind: 'radioOff' });
    const off = client();
    await expect(off.initialise()).rejects.toThrow(/Bluetooth disabled/);
    const scanErrors: Error[] = [];
    off.startScan(
      () => {},
      (e) => scanErrors.push(e),
    );
    await until('scan failure', () => scanErrors[0]);
    expect(scanErrors[0]!.message).toMatch(/Bluetooth disabled/);

    const url = sim.radioUrl;
    await sim.close();
    await expect(client(url).initialise()).rejects.toThrow(/Bluetooth disabled/);
    sim = await startSimulator();
  });

  it('reports a radio socket lost for good as a link failure, not "Bluetooth disabled"', async () => {
    const ble = client();
    const link = await connected(ble, plain.deviceId);
    const scanErrors: Error[] = [];
    ble.startScan(
      () => {},
      (e) => scanErrors.push(e),
    );
    const url = sim.radioUrl;
    await sim.close();
    await until('disconnected', () => link.states.includes('disconnected') || undefined);
    const errors: Error[] = [];
    ble.connect(plain.deviceId, options, { onState: () => {}, onError: (e) => errors.push(e) });
    await until('connection failure', () => errors[0]);
    await until('scan failure', () => scanErrors[0]);
    for (const error of [errors[0]!, scanErrors[0]!]) {
      expect(error.message).not.toMatch(/Bluetooth disabled/);
      expect(error.message).toContain(`Radio link lost: no radio answers at ${url}`);
    }
    sim = await startSimulator();
  });

  it('refuses the next scan with "Scanning parameters"', async () => {
    await fault({ kind: 'refuseScan' });
    const ble = client();
    await ble.initialise();
    const errors: Error[] = [];
    ble.startScan(
      () => {},
      (e) => errors.push(e),
    );
    await until('scan failure', () => errors[0]);
    expect(errors[0]!.message).toMatch(/Scanning parameters/);
    const seen: BleDevice[] = [];
    ble.startScan(
      (d) => seen.push(d),
      () => {},
    );
    await until('the next scan', () => seen[0]);
  });

  it('treats a lost radio socket as a dropped link, fails the write, and scans on', async () => {
    const ble = client();
    const link = await connected(ble, plain.deviceId);
    const seen: BleDevice[] = [];
    ble.startScan(
      (d) => seen.push(d),
      () => {},
    );
    sim.state.addFault({ target: 'radio', kind: 'failWrite', controller: blank.identifier });
    // An acknowledgement that never comes: the socket goes first.
    const pending = ble
      .write(
        plain.deviceId,
        {
          serviceUuid: CONTROLLER_SERVICE_UUID,
          characteristicUuid: CONTROLLER_CHARACTERISTIC_UUID,
        },
        bytesOf('1'),
      )
      .catch((error: Error) => error);
    sim.radio.disconnectAll();
    expect(await pending).toMatchObject({ message: expect.any(String) });
    await until('disconnected', () => link.states.includes('disconnected') || undefined);
    seen.length = 0;
    await until(
      'advertisements on the new socket',
      () => seen.some((d) => d.id === plain.deviceId) || undefined,
    );
  });
});
