// What is still in flight when a passenger's road ends, by each way it ends, on each platform:
// the next road starts clean and works, and nothing of the old elevator acts or speaks on it.
// Real services and view models over the fake platform, on Jest's clock.
import { BackHandler } from 'react-native';
import Toast from 'react-native-toast-message';

import type { Translate } from '@/ground/app_localizations';
import { globals } from '@/ground/globals';
import { locator } from '@/ground/locator';
import type { OperatingSystem } from '@/platform/types';
import { setRestartListener } from '@/root/app_lifecycle';
import { BluetoothService } from '@/services/bluetooth_service';
import { HiveDBService } from '@/services/hive_db_service';
import { ElevatorButtonViewModel } from '@/ui/smart_widgets/elevator_button/elevator_button_viewmodel';
import type { FakePlatform } from '../fakes/fake_platform';
import { answerDialog, FakeHttp, freshApp, openDialog, translator } from '../fakes/passenger';

const FRAME_3 = '247 3 17 65 4 0 0 8 0 168 0';

interface Elevator {
  macId: string;
  serialNo: string;
  device: { id: string; name: string };
}
const oldElevator: Elevator = {
  macId: 'AB12CD',
  serialNo: 'SN-OLD',
  device: { id: 'old-controller', name: 'Orvane:AB12CD' },
};
const nextElevator: Elevator = {
  macId: 'EF34AB',
  serialNo: 'SN-NEXT',
  device: { id: 'next-controller', name: 'Orvane:EF34AB' },
};

let platform: FakePlatform;
let http: FakeHttp;
let en: Translate;
let exitApp: jest.SpyInstance;
let toasts: jest.SpyInstance;
let restarts: jest.Mock;
/** The cloud's answers still owed, in request order. */
let heldAnswers: ((answer: { status: number; body: string } | 'offline') => void)[];

beforeAll(async () => {
  en = await translator('en');
});

afterEach(() => {
  setRestartListener(null);
  http.uninstall();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** Native microtasks only: they run under the fake clock too. */
async function settle(): Promise<void> {
  for (let i = 0; i < 30; i++) await Promise.resolve();
}

async function press(key: string): Promise<void> {
  await new ElevatorButtonViewModel().toggle(key, en);
  await settle();
}

/** A cabin code of `elevator` was read, as the scan screen does it; over Bluetooth it connects. */
async function openCabin(mode: 'ble' | 'mqtt', elevator: Elevator, connect = true) {
  Object.assign(globals, {
    mode,
    type: 'COP',
    macId: elevator.macId,
    serialNo: elevator.serialNo,
    floorCount: '8',
    basementCount: '0',
  });
  const store = locator.get(HiveDBService);
  await store.initDB();
  if (mode === 'mqtt') {
    store.storeInternetOrvaneData();
    return;
  }
  store.storeBluetoothOrvaneData();
  locator.get(BluetoothService).scanAndConnect({ macId: elevator.macId });
  await platform.ble.whenScanning();
  if (!connect) return;
  platform.ble.advertise(elevator.device);
  platform.ble.reportState('connected');
  await settle();
}

/**
 * A write to the old controller fails at once: the Bluetooth failure dialog comes up. Where the
 * row has no link up, the write goes to a staged device: what is under test is the end.
 */
async function failAWrite(): Promise<void> {
  const held = platform.ble.holdWrites;
  platform.ble.holdWrites = false;
  platform.ble.writeError = new Error('GATT error 133');
  globals.device ??= oldElevator.device;
  void locator.get(BluetoothService).writeToDevice({ dataToSend: FRAME_3 });
  await settle();
  platform.ble.writeError = null;
  platform.ble.holdWrites = held;
}

/**
 * A press the service accepts (its exit dialog opens), then a second whose answer is held: the
 * exit dialog of a cloud press waits for the service, so the road ends during the second's relay.
 */
async function pressThenHoldAnother(): Promise<void> {
  http.answer = () => ({ status: 200, body: '{}' });
  await press('4');
  http.answer = () => new Promise((resolve) => heldAnswers.push(resolve));
  void new ElevatorButtonViewModel().toggle('3', en);
  await settle();
}

interface InFlight {
  mode: 'ble' | 'mqtt';
  /** Leaves its work in flight; a press opens the exit dialog where the road allows one. */
  start(): Promise<void>;
  /** The work's late outcome arrives, or its time runs out, on the next road. */
  arrive(): Promise<void>;
  /** Right after the end, before the next road. */
  released?(): void;
}

const inFlight: Record<string, InFlight> = {
  'an unacknowledged write that then fails': {
    mode: 'ble',
    async start() {
      platform.ble.holdWrites = true;
      await press('3');
    },
    async arrive() {
      platform.ble.failWrite('GATT error 133');
      await settle();
    },
  },
  'a cloud toggle refused after the end': {
    mode: 'mqtt',
    async start() {
      await pressThenHoldAnother();
      expect(http.requests).toHaveLength(2);
    },
    async arrive() {
      const refusal = { errors: [{ title: 'Refused', detail: 'Unknown elevator' }] };
      heldAnswers.shift()!({ status: 422, body: JSON.stringify(refusal) });
      await settle();
    },
  },
  'a cloud toggle that fails after the end': {
    mode: 'mqtt',
    async start() {
      await pressThenHoldAnother();
    },
    async arrive() {
      heldAnswers.shift()!('offline');
      await settle();
    },
  },
  'a reconnection timer': {
    mode: 'ble',
    async start() {
      await press('3');
      platform.ble.reportState('disconnected');
      await settle();
      expect(globals.device).toBeNull();
    },
    async arrive() {
      await jest.advanceTimersByTimeAsync(30_000);
    },
    released() {
      expect(platform.ble.activeAttempt).toBeUndefined();
    },
  },
  'a scan still running': {
    mode: 'ble',
    async start() {
      // The controller has not been heard yet; no press can write, so the dialog opens alone.
      void new ElevatorButtonViewModel().showExitDialog(en);
      await settle();
      expect(platform.ble.scanning).toBe(true);
    },
    async arrive() {
      await jest.advanceTimersByTimeAsync(30_000);
    },
    released() {
      expect(platform.ble.scanning).toBe(false);
    },
  },
  'an open follow-up dialog': {
    mode: 'mqtt',
    async start() {
      // Two buttons pressed at once: two exit dialogs, one behind the other.
      await press('3');
      await press('4');
    },
    async arrive() {
      await settle();
    },
  },
};

const ends = {
  done: async () => {
    expect(openDialog()?.title).toBe(en('done_operating_elevator'));
    await answerDialog(true);
  },
  'a Bluetooth failure\'s "Ok"': async () => {
    await failAWrite();
    expect(openDialog()?.title).toBe('Bluetooth Error');
    await answerDialog(true);
  },
};

const platforms: OperatingSystem[] = ['android', 'ios', 'web'];
const cases = platforms.flatMap((os) =>
  Object.keys(inFlight).flatMap((work) =>
    Object.keys(ends).map((end) => [os, work, end] as [OperatingSystem, string, keyof typeof ends]),
  ),
);

it.each(cases)('on %s, %s, ended by %s: the next road starts clean', async (os, work, end) => {
  const row = inFlight[work]!;
  platform = await freshApp({ os });
  jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate'] });
  http = new FakeHttp().install();
  heldAnswers = [];
  exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
  toasts = jest.spyOn(Toast, 'show').mockImplementation(() => {});
  jest.spyOn(console, 'log').mockImplementation(() => {});
  restarts = jest.fn();
  setRestartListener(restarts);

  await openCabin(row.mode, oldElevator, work !== 'a scan still running');
  await row.start();
  await ends[end]();

  // The end: a fresh start everywhere, and Android leaves the app after it.
  expect(restarts).toHaveBeenCalledTimes(1);
  expect(exitApp).toHaveBeenCalledTimes(os === 'android' ? 1 : 0);
  expect(globals.mode).toBeNull();
  expect(openDialog()).toBeUndefined();
  row.released?.();
  const writesBefore = platform.ble.written.length;
  const attemptsBefore = platform.ble.connectAttempts.length;
  const requestsBefore = http.requests.length;
  toasts.mockClear();

  // The next road, on another elevator of the same kind; the old road's work comes in meanwhile.
  http.answer = () => ({ status: 200, body: '{}' });
  await openCabin(row.mode, nextElevator);
  await row.arrive();
  expect(openDialog()).toBeUndefined();
  expect(toasts).not.toHaveBeenCalled();
  expect(restarts).toHaveBeenCalledTimes(1);
  expect(exitApp).toHaveBeenCalledTimes(os === 'android' ? 1 : 0);
  const newAttempts = platform.ble.connectAttempts.slice(attemptsBefore);
  expect(newAttempts.map((attempt) => attempt.deviceId)).toEqual(
    row.mode === 'ble' ? [nextElevator.device.id] : [],
  );

  await press('3');
  expect(openDialog()?.title).toBe(en('done_operating_elevator'));
  if (row.mode === 'ble') {
    const written = platform.ble.written.slice(writesBefore);
    expect(written.map((write) => write.deviceId)).toEqual([nextElevator.device.id]);
    expect(platform.ble.writtenTexts.slice(writesBefore)).toEqual([FRAME_3]);
  } else {
    const requests = http.requests.slice(requestsBefore);
    expect(requests.map((request) => request.body)).toEqual([
      { elevator: { serial_number: nextElevator.serialNo, command: FRAME_3 } },
    ]);
    await settle();
    expect(openDialog()?.title).toBe(en('done_operating_elevator'));
  }
  expect(toasts).not.toHaveBeenCalled();
});
