// The browser build's services of a read code (later_services_loader.web.ts): their chunk comes
// when the browser is idle after the scan screen is up, and a code read before that is read
// once the chunk is fetched, at once.
import { act, screen } from '@testing-library/react-native';

import { resetGlobals } from '@/ground/globals';
import { nextRoad } from '@/ground/road';
import { setupLocator } from '@/root/setup_locator';
import { dialogQueue } from '@/services/dialog_service';
import { createFakePlatform, type FakePlatform } from '@test/fakes/fake_platform';
import { flush, renderApp } from '@test/fakes/passenger';
import {
  IDLE_DEADLINE_MS,
  type LaterServices,
  laterServicesFrom,
} from './later_services_loader.web';

/** The chunk's fetch, as Metro's `import()` gives it: settled when the test lets it arrive. */
const mockFetch = jest.fn<Promise<LaterServices>, []>();
/** A fresh page's loader for each test: no chunk has arrived yet. */
let mockLoader: ReturnType<typeof laterServicesFrom>;
jest.mock('@/services/later_services_loader', () => ({
  laterServices: () => mockLoader.laterServices(),
  laterServicesIfArrived: () => mockLoader.laterServicesIfArrived(),
  laterServicesReady: () => mockLoader.laterServicesReady(),
  onLaterServices: (register: never) => mockLoader.onLaterServices(register),
  preloadLaterServicesWhenIdle: () => mockLoader.preloadLaterServicesWhenIdle(),
}));

let arrive: () => void = () => {};
beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  mockFetch.mockReset();
  mockLoader = laterServicesFrom(() => mockFetch());
  mockFetch.mockImplementation(
    () =>
      new Promise((resolve) => {
        arrive = () => resolve(jest.requireActual('./later_services'));
      }),
  );
});
afterEach(() => jest.restoreAllMocks());

function freshStart(): FakePlatform {
  const platform = createFakePlatform();
  nextRoad();
  nextRoad();
  setupLocator(platform);
  resetGlobals();
  dialogQueue.clear();
  return platform;
}

describe('the services of a read code, in the browser build', () => {
  it('are fetched when the browser is first idle, not at the start', () => {
    const idle: (() => void)[] = [];
    const fetch = jest.fn(() => new Promise<LaterServices>(() => {}));
    const loader = laterServicesFrom(fetch);
    const global = globalThis as { requestIdleCallback?: unknown; cancelIdleCallback?: unknown };
    const deadlines: (number | undefined)[] = [];
    global.requestIdleCallback = (task: () => void, options?: { timeout?: number }) => {
      deadlines.push(options?.timeout);
      return idle.push(task);
    };
    global.cancelIdleCallback = () => {};
    try {
      loader.preloadLaterServicesWhenIdle();
      expect(fetch).not.toHaveBeenCalled();
      // Soon after the screen is up even with no idle moment: a code may be in view at once.
      expect(deadlines).toEqual([IDLE_DEADLINE_MS]);
      idle.forEach((task) => task());
      expect(fetch).toHaveBeenCalledTimes(1);
      expect(loader.laterServicesIfArrived()).toBeNull();
    } finally {
      delete global.requestIdleCallback;
      delete global.cancelIdleCallback;
    }
  });

  it.each([
    [
      'a cloud code',
      '{"v":"1","payload":{"si":"SN-42","no":"10","p":"x","n":"Tower","c":"4"}}',
      false,
    ],
    ['a Bluetooth code', '{"v":"1B","payload":{"mac":"AB12","type":"LOPB","n":"Tower"}}', true],
  ])(
    '%s read before the chunk arrived opens its screen once it has',
    async (_what, code, radio) => {
      const platform = freshStart();
      await renderApp();
      await act(async () => {
        // The camera's repeat (every 300 ms in the browser) reads the code twice meanwhile.
        platform.fake.scanners.at(-1)!.emit(code);
        platform.fake.scanners.at(-1)!.emit(code);
        await flush();
      });
      // Fetched at the code, once, not at the browser's idle time; nothing is refused meanwhile.
      expect(mockFetch).toHaveBeenCalledTimes(1);
      expect(screen.getByTestId('screen.qr')).toBeTruthy();
      expect(screen.queryByTestId('qr.foreignCode')).toBeNull();
      await act(async () => {
        arrive();
        await flush();
      });
      expect(await screen.findByTestId('screen.landing')).toBeTruthy();
      expect(platform.ble.scanning).toBe(radio);
    },
  );

  it('a failed fetch is tried again at the next code', async () => {
    const platform = freshStart();
    mockFetch.mockRejectedValueOnce(new Error('offline'));
    await renderApp();
    const code = '{"v":"1","payload":{"si":"SN-42","no":"10","p":"x","n":"Tower","c":"4"}}';
    await act(async () => {
      platform.fake.scanners.at(-1)!.emit(code);
      await flush();
    });
    expect(screen.getByTestId('screen.qr')).toBeTruthy();
    await act(async () => {
      platform.fake.scanners.at(-1)!.emit(code);
      await flush();
      arrive();
      await flush();
    });
    expect(await screen.findByTestId('screen.landing')).toBeTruthy();
    expect(mockFetch).toHaveBeenCalledTimes(2);
  });
});
