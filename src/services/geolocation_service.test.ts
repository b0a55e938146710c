import { globals, resetGlobals } from '@/ground/globals';
import { locator } from '@/ground/locator';
import type { LocationAdapter, Position } from '@/platform/types';
import { setupLocator } from '@/root/setup_locator';
import { createFakePlatform } from '@test/fakes/fake_platform';
import { GeolocationService } from './geolocation_service';

let log: jest.SpyInstance;

beforeEach(() => {
  resetGlobals();
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => log.mockRestore());

function adapter(position: Position | Error, granted = true) {
  const calls = { permission: 0, position: 0 };
  const location: LocationAdapter = {
    requestPermission: async () => (calls.permission++, granted),
    getCurrentPosition: async () => {
      calls.position++;
      if (position instanceof Error) throw position;
      return position;
    },
  };
  return { location, calls };
}

describe('GeolocationService', () => {
  it.each([
    [51.50735139, -0.1278, 51.507351, -0.1278],
    [-33.86881972, 151.20929541, -33.86882, 151.209295],
    [0.0000004, -179.9999996, 0, -180],
  ])('copies %d, %d into the globals as %d, %d', async (lat, lon, latitude, longitude) => {
    const service = new GeolocationService(adapter({ latitude: lat, longitude: lon }).location);
    await service.initLocation();
    service.getLocation();
    expect([globals.currentLatitude, globals.currentLongitude]).toEqual([latitude, longitude]);
  });

  it('asks the permission before the one position fix', async () => {
    const order: string[] = [];
    const service = new GeolocationService({
      requestPermission: async () => (order.push('permission'), true),
      getCurrentPosition: async () => (order.push('position'), { latitude: 1, longitude: 2 }),
    });
    await service.initLocation();
    service.getLocation();
    service.getLocation();
    expect(order).toEqual(['permission', 'position']);
  });

  it.each([
    ['the permission is refused', adapter({ latitude: 1, longitude: 2 }, false), 0],
    ['the fix fails', adapter(new Error('location services off')), 1],
    ['the fix is not a number', adapter({ latitude: Number.NaN, longitude: 2 }), 1],
  ])(
    'holds no position when %s, and getLocation leaves the globals alone',
    async (_case, fake, fixes) => {
      Object.assign(globals, { currentLatitude: 10.5, currentLongitude: 20.25 });
      const service = new GeolocationService(fake.location);
      await expect(service.initLocation()).resolves.toBeUndefined();
      expect(() => service.getLocation()).not.toThrow();
      expect([globals.currentLatitude, globals.currentLongitude]).toEqual([10.5, 20.25]);
      expect(fake.calls.position).toBe(fixes);
      expect(log).toHaveBeenCalled();
    },
  );

  it('changes no global when called before the fix has completed', async () => {
    let answer: (position: Position) => void = () => {};
    const service = new GeolocationService({
      requestPermission: async () => true,
      getCurrentPosition: () => new Promise((resolve) => (answer = resolve)),
    });
    const fix = service.initLocation();
    await Promise.resolve();
    service.getLocation();
    expect(globals.currentLatitude).toBeNull();
    answer({ latitude: 48.8584, longitude: 2.2945 });
    await fix;
    service.getLocation();
    expect([globals.currentLatitude, globals.currentLongitude]).toEqual([48.8584, 2.2945]);
  });

  it('starts a fix of its own at every lookup in the registry', async () => {
    const platform = createFakePlatform();
    const requests = jest.spyOn(platform.location, 'getCurrentPosition');
    setupLocator(platform);
    const first = locator.get(GeolocationService);
    const second = locator.get(GeolocationService);
    expect(first).not.toBe(second);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(requests).toHaveBeenCalledTimes(2);
    second.getLocation();
    expect(globals.currentLatitude).toBe(51.507351);
  });
});
