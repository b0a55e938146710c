import { globals } from '@/ground/globals';
import type { FakePlatform } from '@test/fakes/fake_platform';
import { answerDialog, flush, freshApp, openDialog } from '@test/fakes/passenger';
import { FakeNetwork, recordNavigation, refusal } from '@test/installer_test_support';
import { ConfigurationViewModel, REGISTRATION_PAUSE_MS } from './configuration_viewmodel';

let platform: FakePlatform;
let network: FakeNetwork;
let moves: string[];

const confirmation = {
  status: 200,
  body: { success: [{ title: 'Elevator registered', detail: 'Tower A is ready' }] },
};

beforeEach(async () => {
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
  platform = await freshApp();
  network = new FakeNetwork().install().on('/v1/elevators/setup', confirmation);
  moves = recordNavigation();
  jest.spyOn(console, 'log').mockImplementation(() => {});
  globals.serialNoToSend = 'SN-0042';
  globals.integratorCodeToSend = 'INT-7';
});

afterEach(() => {
  network.uninstall();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** The screen opens (its position fix starts), then the installer presses the button. */
async function openAndRegister(...args: [string, string, string]) {
  const viewModel = new ConfigurationViewModel();
  await flush();
  const registered = viewModel.registerElevator(...args);
  return { viewModel, registered };
}

describe('registerElevator', () => {
  it('waits without holding the screen, ring showing, then registers with the position', async () => {
    const { viewModel } = await openAndRegister('Tower A', 'ten', '0');
    expect(viewModel.busy).toBe(true);
    await jest.advanceTimersByTimeAsync(REGISTRATION_PAUSE_MS - 1);
    expect(network.requests).toEqual([]);
    expect(viewModel.busy).toBe(true);

    await jest.advanceTimersByTimeAsync(1);
    await flush();
    expect(network.sentTo('/v1/elevators/setup')[0]!.body).toEqual({
      elevator: {
        building: 'Tower A',
        latitude: 51.507351,
        longitude: -0.1278,
        floor_count: 'ten',
        basement_count: '0',
        serial_number: 'SN-0042',
        integrator_code: 'INT-7',
      },
    });
    expect(viewModel.busy).toBe(false);
  });

  it('sends JSON null for a position never obtained', async () => {
    platform.fake.position = null;
    await openAndRegister('Tower A', '10', '2');
    await jest.advanceTimersByTimeAsync(REGISTRATION_PAUSE_MS);
    await flush();
    const [sent] = network.sentTo('/v1/elevators/setup');
    expect(sent!.text).toContain('"latitude":null,"longitude":null');
  });

  it('shows only the service dialog for a refusal', async () => {
    network.on('/v1/elevators/setup', refusal('Not registered', 'Serial number in use'));
    const { viewModel, registered } = await openAndRegister('Tower A', '10', '2');
    await jest.advanceTimersByTimeAsync(REGISTRATION_PAUSE_MS);
    await registered;

    expect(openDialog()).toEqual({
      title: 'Not registered',
      description: 'Serial number in use',
      buttonTitle: 'Done',
    });
    await answerDialog(true);
    expect(openDialog()).toBeUndefined();
    expect(viewModel.busy).toBe(false);
    expect(moves).toEqual([]);
  });

  it('"Close" keeps the screen and a second press registers again; "Done" returns to "/"', async () => {
    const { viewModel, registered } = await openAndRegister('Tower A', '10', '2');
    await jest.advanceTimersByTimeAsync(REGISTRATION_PAUSE_MS);
    await flush();
    expect(openDialog()).toEqual({
      title: 'Elevator registered',
      description: 'Tower A is ready',
      cancelTitle: 'Close',
      buttonTitle: 'Done',
    });
    expect(viewModel.busy).toBe(false);
    await answerDialog(false);
    await registered;
    expect(moves).toEqual([]);

    const again = viewModel.registerElevator('Tower A', '10', '2');
    await jest.advanceTimersByTimeAsync(REGISTRATION_PAUSE_MS);
    await flush();
    expect(network.sentTo('/v1/elevators/setup')).toHaveLength(2);
    await answerDialog(true);
    await again;
    expect(moves).toEqual(['replace /']);
  });
});
