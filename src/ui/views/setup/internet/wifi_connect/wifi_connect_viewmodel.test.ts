import { globals } from '@/ground/globals';
import type { FakePlatform } from '@test/fakes/fake_platform';
import { answerDialog, flush, freshApp, openDialog } from '@test/fakes/passenger';
import { FakeNetwork, recordNavigation, recordToasts } from '@test/installer_test_support';
import { WifiConnectViewModel } from './wifi_connect_viewmodel';

let platform: FakePlatform;
let network: FakeNetwork;
let moves: string[];
let logs: jest.SpyInstance;

beforeEach(async () => {
  platform = await freshApp();
  network = new FakeNetwork().install();
  moves = recordNavigation();
  recordToasts();
  logs = jest.spyOn(console, 'log').mockImplementation(() => {});
  globals.controllerMacId = 'A4:CF:12:9E';
  globals.serialNoToSend = 'SN-0042';
});

afterEach(() => {
  network.uninstall();
  jest.restoreAllMocks();
});

describe('on opening', () => {
  it.each([
    ['cellular', true],
    ['none', true],
    ['wifi', false],
  ] as const)('on %s, warns: %s', async (connection, warns) => {
    platform.fake.connection = connection;
    new WifiConnectViewModel().onReady();
    await flush();
    expect(openDialog()).toEqual(
      warns
        ? {
            title: 'Not connected to Orvane hotspot',
            description: 'Please make sure you have connected to the Kavelo_QVD hotspot',
            buttonTitle: 'Close',
          }
        : undefined,
    );
  });
});

describe('sendDetails', () => {
  it('hands the credentials as typed to the controller and moves on when it accepts', async () => {
    await new WifiConnectViewModel().sendDetails(' Building Net ', ' pa ss ');
    await flush();

    const [sent] = network.sentTo('/config');
    expect(sent!.body).toEqual({
      ssid: ' Building Net ',
      password: ' pa ss ',
      mac_id: 'A4:CF:12:9E',
      serial_no: 'SN-0042',
      type: 'register',
    });
    expect(moves).toEqual(['replace /configuration-view']);
  });

  it('shows "Invalid Setup" for a refusal and stays, ready for another try', async () => {
    network.on('/config', { status: 400, body: { errors: [{ title: 'x', detail: 'y' }] } });
    const viewModel = new WifiConnectViewModel();
    await viewModel.sendDetails('Building', 'wrong');
    await flush();

    expect(openDialog()).toEqual({
      title: 'Invalid Setup',
      description: 'Please restart the setup',
      buttonTitle: 'Done',
    });
    expect(viewModel.busy).toBe(false);
    expect(moves).toEqual([]);
    await answerDialog(true);
  });

  it('never writes the password to the log, whatever the outcome', async () => {
    const password = 'Hunter2-wifi-key';
    for (const reply of [{ status: 200 }, { status: 500 }, 'offline' as const]) {
      network.on('/config', reply);
      await new WifiConnectViewModel().sendDetails('Building', password);
      await flush();
    }
    const logged = logs.mock.calls.flat().map(String).join('\n');
    expect(logged).not.toContain(password);
    expect(network.sentTo('/config')).toHaveLength(3);
  });
});
