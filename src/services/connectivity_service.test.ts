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
