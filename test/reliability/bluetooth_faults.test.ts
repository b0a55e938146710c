// The Bluetooth road when the radio misbehaves: the real BluetoothService and screens over the
// fake client, on Jest's clock. Each case ends where a passenger can see it: a waiting screen, a
// dialog whose "Ok" ends the app, or a working link again.
import { BackHandler } from 'react-native';

import type { Translate } from '@/ground/app_localizations';
import { globals } from '@/ground/globals';
import { locator } from '@/ground/locator';
import { BluetoothService } from '@/services/bluetooth_service';
import { HiveDBService } from '@/services/hive_db_service';
import * as toastService from '@/services/toast_service';
import { ElevatorButtonViewModel } from '@/ui/smart_widgets/elevator_button/elevator_button_viewmodel';
import { ElevatorFloorViewModel } from '@/ui/views/elevator_floor/elevator_floor_viewmodel';
import type { FakePlatform } from '../fakes/fake_platform';
import { answerDialog, freshApp, openDialog, translator } from '../fakes/passenger';

const MAC = 'C8F09E4A7B31';
const controller = { id: 'C8:F0:9E:4A:7B:31', name: 'Orvane:C8F 9E4A7B31' };
const FRAME_5 = '247 3 17 65 4 0 0 32 0 128 240';

let platform: FakePlatform;
let en: Translate;
let exitApp: jest.SpyInstance;
let cabin: ElevatorFloorViewModel;

beforeAll(async () => {
  en = await translator('en');
});

/** Native microtasks only: they run under the fake clock too. */
async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

/** A cabin code was read: the store holds the Bluetooth table, the search runs, the screen waits. */
async function openCabin(os: FakePlatform['os'] = 'android') {
  platform = await freshApp({ os });
  jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate'] });
  exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
  jest.spyOn(toastService, 'showToast').mockImplementation(() => {});
  jest.spyOn(console, 'log').mockImplementation(() => {});
  globals.mode = 'ble';
  globals.type = 'COP';
  globals.macId = MAC;
  locator.get(HiveDBService).storeBluetoothOrvaneData();
  locator.get(BluetoothService).scanAndConnect({ macId: MAC });
  cabin = new ElevatorFloorViewModel();
  cabin.onReady();
  await platform.ble.whenScanning();
}

async function press(key = '5') {
  await new ElevatorButtonViewModel().toggle(key, en);
  await settle();
}

const dialog = () => {
  const open = openDialog();
  return open && `${open.title}: ${open.description}`;
};

afterEach(() => {
  cabin?.dispose();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the controller is never advertised', () => {
  it('the screen waits with no time limit and a hint; a press says so and sends nothing', async () => {
    await openCabin();
    platform.ble.advertise({ id: 'other', name: 'Orvane:0000AAAABBBB' });
    platform.ble.advertise({ id: 'nameless', name: null });
    await jest.advanceTimersByTimeAsync(10 * 60_000);
    expect(cabin.busy).toBe(true);
    expect(cabin.stillSearching).toBe(true);
    expect(platform.ble.scanning).toBe(true);
    expect(platform.ble.connectAttempts).toEqual([]);
    expect(openDialog()).toBeUndefined();

    await press();
    expect(dialog()).toBe(`Connecting To Device: ${en('not_connected_yet')}`);
    expect(platform.ble.written).toEqual([]);
    await answerDialog(true);
    expect(exitApp).not.toHaveBeenCalled();
  });
});

describe('a write fails', () => {
  it('the error dialog comes over the exit dialog, before "done" can be answered; "Ok" ends the app', async () => {
    await openCabin();
    platform.ble.advertise(controller);
    platform.ble.reportState('connected');
    await settle();
    expect(cabin.busy).toBe(false);

    platform.ble.writeError = new Error('GATT error 133');
    await press();
    expect(platform.ble.writtenTexts).toEqual([FRAME_5]);
    // The exit dialog opened first, at the press; the failure is shown over it.
    expect(dialog()).toBe('Bluetooth Error: Error in Bluetooth. Please reopen the app');
    expect(exitApp).not.toHaveBeenCalled();
    await answerDialog(true);
    expect(exitApp).toHaveBeenCalledTimes(1);
  });
});

describe('the link drops while the exit dialog is open', () => {
  async function connectedAndPressed(os: FakePlatform['os']) {
    await openCabin(os);
    platform.ble.advertise(controller);
    platform.ble.reportState('connected');
    await settle();
    await press();
    platform.ble.reportState('disconnected');
    await settle();
    expect(cabin.busy).toBe(true);
    expect(globals.device).toBeNull();
  }

  it('"no": a press waits until the link is back, then writes', async () => {
    await connectedAndPressed('android');
    await answerDialog(false);
    await press();
    expect(dialog()).toBe(`Connecting To Device: ${en('not_connected_yet')}`);
    await answerDialog(true);

    await jest.advanceTimersByTimeAsync(1000);
    platform.ble.reportState('connected');
    await settle();
    expect(cabin.busy).toBe(false);
    await press('OPEN');
    expect(platform.ble.writtenTexts).toEqual([FRAME_5, '247 3 17 65 4 128 0 0 0 32 240']);
  });

  it.each(['android', 'ios'] as const)(
    '"done" on %s ends the road and leaves no reconnection behind',
    async (os) => {
      await connectedAndPressed(os);
      await answerDialog(true);
      if (os === 'android') expect(exitApp).toHaveBeenCalledTimes(1);
      // iOS cannot exit: the app starts over, and the old link must not come back to hold the
      // controller (one phone at a time) away from the next scan.
      await jest.advanceTimersByTimeAsync(30_000);
      expect(platform.ble.connectAttempts.map((attempt) => attempt.status)).toEqual(['dropped']);
      expect(platform.ble.activeAttempt).toBeUndefined();
    },
  );
});

describe('the connection times out three times', () => {
  it('the screen waits through the retries, then the error dialog ends the app', async () => {
    await openCabin();
    platform.ble.connectOutcomes = ['timeout', 'timeout', 'timeout'];
    platform.ble.advertise(controller);
    await settle();
    await jest.advanceTimersByTimeAsync(2000 + 1000 + 2000 + 1000 + 2000 - 1);
    expect(openDialog()).toBeUndefined();
    expect(cabin.busy).toBe(true);
    await jest.advanceTimersByTimeAsync(1);
    await settle();
    expect(platform.ble.connectAttempts.map((attempt) => attempt.options.timeoutMs)).toEqual([
      2000, 2000, 2000,
    ]);
    expect(dialog()).toBe(
      'Could not connect to the elevator: The elevator was found but did not accept the connection. Stand near its panel and scan its code again.',
    );
    await answerDialog(true);
    expect(exitApp).toHaveBeenCalledTimes(1);
  });

  it('under the failure dialog the screen no longer says it is looking, nor offers "Start over"', async () => {
    await openCabin();
    platform.ble.connectOutcomes = ['timeout', 'timeout', 'timeout'];
    platform.ble.advertise(controller);
    await settle();
    // The three attempts end well before the hint's 15 s; the dialog then stays unanswered.
    await jest.advanceTimersByTimeAsync(8000);
    await settle();
    expect(dialog()).toMatch(/^Could not connect to the elevator/);
    await jest.advanceTimersByTimeAsync(30_000);
    expect(cabin.stillSearching).toBe(false);
    expect(cabin.tapRequest).toBeNull();
  });
});
