import type { FakePlatform } from '@test/fakes/fake_platform';
import { flush, freshApp, openDialog } from '@test/fakes/passenger';
import { recordNavigation } from '@test/installer_test_support';
import { InstructionsViewModel } from './instructions_viewmodel';

let platform: FakePlatform;
let moves: string[];

beforeEach(async () => {
  platform = await freshApp();
  moves = recordNavigation();
});

afterEach(() => jest.restoreAllMocks());

describe('validateConnection', () => {
  it('pushes the Wi-Fi screen on any Wi-Fi network', async () => {
    platform.fake.connection = 'wifi';
    await new InstructionsViewModel().validateConnection();
    expect(moves).toEqual(['push /wifi-connect-view']);
    expect(openDialog()).toBeUndefined();
  });

  it.each(['cellular', 'none'] as const)('warns and stays on %s', async (connection) => {
    platform.fake.connection = connection;
    await new InstructionsViewModel().validateConnection();
    await flush();
    expect(openDialog()).toEqual({
      title: 'Not connected to Orvane hotspot',
      description: 'Please make sure you have connected to the Kavelo_QVD hotspot',
      buttonTitle: 'Close',
    });
    expect(moves).toEqual([]);
  });
});
