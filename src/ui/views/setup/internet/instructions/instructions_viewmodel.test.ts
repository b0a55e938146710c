import type { PageReach } from '@/platform/types';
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

describe('in a browser, which cannot tell the Wi-Fi network it is on', () => {
  const SETUP = 'http://127.0.0.1:8000/config';
  async function browser(page: PageReach): Promise<void> {
    platform = await freshApp({
      connectivity: { connectionType: async () => 'other', page },
    });
    moves = recordNavigation();
  }

  it('goes on when the controller set-up address answers', async () => {
    const answers = jest.fn(async () => true);
    await browser({ mayRequest: () => true, answers });
    const viewModel = new InstructionsViewModel();
    expect(viewModel.needsApp).toBe(false);
    await viewModel.validateConnection();
    expect(answers).toHaveBeenCalledWith(SETUP, 3000);
    expect(moves).toEqual(['push /wifi-connect-view']);
  });

  it('says so when it does not, naming the address and the app', async () => {
    await browser({ mayRequest: () => true, answers: async () => false });
    await new InstructionsViewModel().validateConnection();
    await flush();
    expect(openDialog()).toEqual({
      title: 'Not connected to Orvane hotspot',
      description: expect.stringContaining(
        `The controller's set-up address (${SETUP}) did not answer this browser.`,
      ),
      buttonTitle: 'Close',
    });
    expect(openDialog()!.description).toContain('this step needs the Orvane app on a phone');
    expect(moves).toEqual([]);
  });

  it('needs the app where the page may not request the address at all, and asks nothing', async () => {
    const answers = jest.fn(async () => true);
    await browser({ mayRequest: () => false, answers });
    const viewModel = new InstructionsViewModel();
    expect(viewModel.needsApp).toBe(true);
    await viewModel.validateConnection();
    await flush();
    expect(answers).not.toHaveBeenCalled();
    expect([moves, openDialog()]).toEqual([[], undefined]);
  });
});
