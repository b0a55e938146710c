// The rules every installer screen with a request follows: one request at a time with the ring
// showing, and no answer at all (no connection, time-out) ends with a toast instead of a ring
// that turns forever.
import { globals } from '@/ground/globals';
import type { BaseViewModel } from '@/ui/shared/base_view_model';
import { flush, freshApp } from '@test/fakes/passenger';
import {
  FakeNetwork,
  heldReply,
  recordNavigation,
  recordToasts,
  type Reply,
} from '@test/installer_test_support';
import { ConfigurationViewModel } from './internet/configuration/configuration_viewmodel';
import { SerialNumberValidationPageViewModel } from './internet/serial_number_validation_page/serial_number_validation_page_viewmodel';
import { WifiConnectViewModel } from './internet/wifi_connect/wifi_connect_viewmodel';
import { CONTROLLER_UNREACHABLE, SERVICE_UNREACHABLE } from './shared/request_failures';
import { ValidateIntegratorViewModel } from './validation/validate_integrator/validate_integrator_viewmodel';

interface Screen {
  name: string;
  path: string;
  success: Reply;
  toast: string;
  /** Time before the request goes out. */
  leadMs: number;
  /** The request's own time limit. */
  limitMs: number;
  press(): Promise<void>;
  viewModel(): BaseViewModel;
}

function screenOf<T extends BaseViewModel>(
  create: () => T,
  press: (viewModel: T) => Promise<void>,
  rest: Omit<Screen, 'press' | 'viewModel'>,
): Screen {
  let viewModel: T | null = null;
  const current = () => (viewModel ??= create());
  return { ...rest, viewModel: current, press: () => press(current()) };
}

const screens = (): Screen[] => [
  screenOf(
    () => new ValidateIntegratorViewModel(),
    (viewModel) => viewModel.validate('INT-1'),
    {
      name: 'integrator validation',
      path: '/integrators/validate',
      success: { status: 200, body: {} },
      toast: SERVICE_UNREACHABLE,
      leadMs: 0,
      limitMs: 15_000,
    },
  ),
  screenOf(
    () => new SerialNumberValidationPageViewModel(),
    (viewModel) => viewModel.configure('SN-1'),
    {
      name: 'serial number validation',
      path: '/v1/elevators/validate',
      success: { status: 200, body: { mac_id: 'AA:BB' } },
      toast: SERVICE_UNREACHABLE,
      leadMs: 0,
      limitMs: 15_000,
    },
  ),
  screenOf(
    () => new WifiConnectViewModel(),
    (viewModel) => viewModel.sendDetails('Building', 'secret-pass'),
    {
      name: 'Wi-Fi credentials',
      path: '/config',
      success: { status: 200 },
      toast: CONTROLLER_UNREACHABLE,
      leadMs: 0,
      limitMs: 10_000,
    },
  ),
  screenOf(
    () => new ConfigurationViewModel(),
    (viewModel) => viewModel.registerElevator('Tower', '10', '2'),
    {
      name: 'building registration',
      path: '/v1/elevators/setup',
      success: {
        status: 200,
        body: { success: [{ title: 'Registered', detail: 'Elevator set up' }] },
      },
      toast: SERVICE_UNREACHABLE,
      leadMs: 3000,
      limitMs: 15_000,
    },
  ),
];

let network: FakeNetwork;
let toasts: string[];

beforeEach(async () => {
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
  await freshApp();
  globals.controllerMacId = 'AA:BB';
  globals.serialNoToSend = 'SN-1';
  network = new FakeNetwork().install();
  recordNavigation();
  toasts = recordToasts();
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  network.uninstall();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

async function elapse(ms: number) {
  await jest.advanceTimersByTimeAsync(ms);
  await flush();
}

describe.each(screens().map((screen) => [screen.name, screen] as const))('%s', (_, template) => {
  let screen: Screen;
  beforeEach(() => {
    screen = screens().find((candidate) => candidate.name === template.name)!;
  });

  it('shows the ring while its request is in flight and ignores presses meanwhile', async () => {
    const held = heldReply();
    network.on(screen.path, held.route);
    const first = screen.press();
    await elapse(screen.leadMs);
    expect(screen.viewModel().busy).toBe(true);
    await screen.press();
    await screen.press();
    await elapse(screen.leadMs);
    expect(network.sentTo(screen.path)).toHaveLength(1);
    expect(screen.viewModel().busy).toBe(true);

    held.release(screen.success);
    // A success may go on to a dialog of its own, which stays open here.
    void first;
    await flush();
    expect(screen.viewModel().busy).toBe(false);
    expect(network.sentTo(screen.path)).toHaveLength(1);
    expect(toasts).toEqual([]);
  });

  it.each([
    ['no connection', 'offline' as const, 0],
    ['no answer in time', 'hang' as const, template.limitMs],
  ])('clears the ring and toasts after %s; a new press sends again', async (__, reply, waitMs) => {
    network.on(screen.path, reply);
    const pressed = screen.press();
    await elapse(screen.leadMs + waitMs + 1);
    await pressed;
    expect(screen.viewModel().busy).toBe(false);
    expect(toasts).toEqual([screen.toast]);

    network.on(screen.path, screen.success);
    void screen.press();
    await elapse(screen.leadMs);
    expect(network.sentTo(screen.path)).toHaveLength(2);
  });
});
