// A passenger's first scan on each platform, over the real Bluetooth adapter and a radio that
// goes through the states the platform documents while its permission prompt is answered.
import { act, screen } from '@testing-library/react-native';
import { BackHandler } from 'react-native';
import { State } from 'react-native-ble-plx';

import { PlxBleClient, type BleManagerPort, type PromptRecord } from '@/platform/ble_client';
import type { FakePlatform } from '../fakes/fake_platform';
import { flush, freshApp, renderApp } from '../fakes/passenger';

const LANDING_CODE = '{"v":"1B","payload":{"mac":"AB12","type":"LOPB","n":"Tower"}}';

type Answer = 'allow' | 'refuse';

/** The radio as react-native-ble-plx reports it: a state, then the changes. */
class Radio {
  state: State = State.Unknown;
  private listeners = new Set<(state: State) => void>();
  scans = 0;

  readonly manager = {
    onStateChange: (listener: (state: State) => void, emitCurrentState?: boolean) => {
      this.listeners.add(listener);
      if (emitCurrentState) void Promise.resolve().then(() => listener(this.state));
      return { remove: () => this.listeners.delete(listener) };
    },
    startDeviceScan: () => {
      this.scans++;
      return Promise.resolve();
    },
    stopDeviceScan: () => Promise.resolve(),
  } as unknown as BleManagerPort;

  set(state: State): void {
    this.state = state;
    this.listeners.forEach((listener) => listener(state));
  }
}

interface FirstUse {
  client: PlxBleClient;
  /** The passenger answers the system's prompt. */
  answer(answer: Answer): void;
}

function record(answered: boolean): PromptRecord {
  return { read: async () => answered, remember: () => {} };
}

/**
 * iOS, first use (CBManagerAuthorization .notDetermined): creating the manager raises the
 * prompt; the state is .unknown until the user answers, then .poweredOn when allowed or
 * .unauthorized when refused.
 * https://developer.apple.com/documentation/corebluetooth/cbmanagerauthorization
 * https://developer.apple.com/documentation/corebluetooth/cbmanagerstate
 */
function iosFirstUse(): FirstUse {
  const radio = new Radio();
  return {
    client: new PlxBleClient({
      os: 'ios',
      androidApiLevel: 0,
      createManager: () => radio.manager,
      requestAndroidPermissions: async () => true,
      promptAnswered: record(false),
    }),
    answer: (answer) => radio.set(answer === 'allow' ? State.PoweredOn : State.Unauthorized),
  };
}

/**
 * Android 12+ (API 31): BLUETOOTH_SCAN and BLUETOOTH_CONNECT are run-time permissions; the
 * request resolves when the user answers its dialog; the adapter's state is on meanwhile.
 * https://developer.android.com/develop/connectivity/bluetooth/bt-permissions
 */
function android12FirstUse(): FirstUse {
  const radio = new Radio();
  radio.state = State.PoweredOn;
  let answer: (granted: boolean) => void = () => {};
  const request = new Promise<boolean>((resolve) => (answer = resolve));
  return {
    client: new PlxBleClient({
      os: 'android',
      androidApiLevel: 31,
      createManager: () => radio.manager,
      requestAndroidPermissions: () => request,
      promptAnswered: record(false),
    }),
    answer: (given) => answer(given === 'allow'),
  };
}

/**
 * Android 11 and older: BLUETOOTH and BLUETOOTH_ADMIN are granted at install; scanning needs
 * the location permission, which the scan screen obtains before any code is read.
 * https://developer.android.com/develop/connectivity/bluetooth/bt-permissions
 */
function android11FirstUse(): FirstUse {
  const radio = new Radio();
  radio.state = State.PoweredOn;
  return {
    client: new PlxBleClient({
      os: 'android',
      androidApiLevel: 30,
      createManager: () => radio.manager,
      requestAndroidPermissions: async () => true,
      promptAnswered: record(false),
    }),
    answer: () => {},
  };
}

let platform: FakePlatform;

async function wait(ms: number): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
    await flush();
  });
}

beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate'] });
  jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const platforms = {
  iOS: iosFirstUse,
  'Android 12': android12FirstUse,
  'Android 11': android11FirstUse,
};

describe.each(Object.keys(platforms) as (keyof typeof platforms)[])('first scan on %s', (name) => {
  it.each([
    ['allow', 2_000],
    ['allow', 30_000],
    ['refuse', 2_000],
    ['refuse', 30_000],
  ] as const)('the passenger answers "%s" after %i ms', async (answer, after) => {
    const firstUse = platforms[name]();
    platform = await freshApp({ ble: firstUse.client });
    await renderApp();
    await act(async () => {
      platform.fake.scanners.at(-1)!.emit(LANDING_CODE);
      await flush();
    });
    await wait(after);
    // Reading the prompt is no failure.
    expect(screen.queryByTestId('dialog.title')).toBeNull();
    await act(async () => {
      firstUse.answer(answer);
      await flush();
    });
    await wait(100);
    const refusedOnPlatform = answer === 'refuse' && name !== 'Android 11';
    if (refusedOnPlatform) {
      expect(screen.getByTestId('dialog.title')).toHaveTextContent('Bluetooth not allowed');
    } else {
      expect(screen.queryByTestId('dialog.title')).toBeNull();
      expect(screen.getByTestId('screen.landing')).toBeTruthy();
    }
  });
});

describe('iOS after the prompt was answered once', () => {
  it('gives up on a radio that stays unknown for 5 s', async () => {
    const radio = new Radio();
    const remembered: string[] = [];
    const client = new PlxBleClient({
      os: 'ios',
      androidApiLevel: 0,
      createManager: () => radio.manager,
      requestAndroidPermissions: async () => true,
      promptAnswered: { read: async () => true, remember: () => void remembered.push('again') },
    });
    platform = await freshApp({ ble: client });
    await renderApp();
    await act(async () => {
      platform.fake.scanners.at(-1)!.emit(LANDING_CODE);
      await flush();
    });
    await wait(5_100);
    expect(screen.getByTestId('dialog.description')).toHaveTextContent(
      'Error in Bluetooth initialization. Please reopen the app',
    );
    expect(remembered).toEqual([]);
  });

  it('is remembered at the first definite state, not at "Resetting"', async () => {
    const radio = new Radio();
    const remembered: string[] = [];
    const client = new PlxBleClient({
      os: 'ios',
      androidApiLevel: 0,
      createManager: () => radio.manager,
      requestAndroidPermissions: async () => true,
      promptAnswered: { read: async () => false, remember: () => void remembered.push('yes') },
    });
    const ready = client.initialise();
    await flush();
    radio.set(State.Resetting);
    expect(remembered).toEqual([]);
    radio.set(State.PoweredOff);
    await expect(ready).rejects.toThrow(/^Bluetooth disabled/);
    expect(remembered).toEqual(['yes']);
  });
});
