import type { ConnectionType } from '@/platform/types';
import { createFakePlatform } from '@test/fakes/fake_platform';
import { ConnectivityService } from './connectivity_service';

describe('checkIfConnectedToWiFi', () => {
  it('is true on Wi-Fi only, asking anew at every call', async () => {
    const platform = createFakePlatform();
    const service = new ConnectivityService(platform.connectivity);
    const answers: [ConnectionType, boolean][] = [
      ['wifi', true],
      ['cellular', false],
      ['none', false],
      ['ethernet', false],
      ['other', false],
      ['wifi', true],
    ];
    for (const [connection, expected] of answers) {
      platform.fake.connection = connection;
      await expect(service.checkIfConnectedToWiFi()).resolves.toBe(expected);
    }
  });

  it('passes a failure of the connectivity facility to the caller', async () => {
    const service = new ConnectivityService({
      connectionType: () => Promise.reject(new Error('netinfo unavailable')),
    });
    await expect(service.checkIfConnectedToWiFi()).rejects.toThrow('netinfo unavailable');
  });
});

describe('checkHotspot', () => {
  const SETUP = 'http://192.168.4.1:8000/config';
  type Case = [string, ConnectionType, { may: boolean; answers: boolean } | null, string];
  it.each<Case>([
    ['an app on Wi-Fi', 'wifi', null, 'on-hotspot'],
    ['an app on mobile data', 'cellular', null, 'not-on-wifi'],
    ['an app that cannot tell', 'other', null, 'not-on-wifi'],
    ['a page that may not request the address', 'wifi', { may: false, answers: true }, 'blocked'],
    ['a page on mobile data', 'cellular', { may: true, answers: true }, 'not-on-wifi'],
    ['a page offline', 'none', { may: true, answers: true }, 'not-on-wifi'],
    ['a page that cannot tell, answered', 'other', { may: true, answers: true }, 'on-hotspot'],
    ['a page that cannot tell, unanswered', 'other', { may: true, answers: false }, 'no-answer'],
    ['a page on some Wi-Fi, unanswered', 'wifi', { may: true, answers: false }, 'no-answer'],
  ])('%s: %s', async (_, connection, page, expected) => {
    const answers = jest.fn(async () => page?.answers ?? false);
    const service = new ConnectivityService({
      connectionType: async () => connection,
      ...(page && { page: { mayRequest: () => page.may, answers } }),
    });
    await expect(service.checkHotspot(SETUP)).resolves.toBe(expected);
    expect(service.canReach(SETUP)).toBe(page?.may ?? true);
    if (expected === 'on-hotspot' && page) expect(answers).toHaveBeenCalledWith(SETUP, 3000);
  });
});
