// Installer exchanges answered after their road has ended (a fresh start: the error boundary's
// "Try again", the browser's back across a fresh start, an end reported by a screen) show no
// dialog or toast, keep nothing in the new globals and move no screen.
import { BackHandler } from 'react-native';

import { globals } from '@/ground/globals';
import type { ConnectionType } from '@/platform/types';
import { endRoad, type RoadEnd } from '@/ground/road';
import { navigatorKey } from '@/ground/navigator_key';
import { ConfigurationViewModel } from '@/ui/views/setup/internet/configuration/configuration_viewmodel';
import { InstructionsViewModel } from '@/ui/views/setup/internet/instructions/instructions_viewmodel';
import { SerialNumberValidationPageViewModel } from '@/ui/views/setup/internet/serial_number_validation_page/serial_number_validation_page_viewmodel';
import { WifiConnectViewModel } from '@/ui/views/setup/internet/wifi_connect/wifi_connect_viewmodel';
import { ValidateIntegratorViewModel } from '@/ui/views/setup/validation/validate_integrator/validate_integrator_viewmodel';
import type { FakePlatform } from '@test/fakes/fake_platform';
import { flush, freshApp, openDialog } from '@test/fakes/passenger';
import { FakeNetwork, heldReply, recordToasts, type Reply } from '@test/installer_test_support';

let platform: FakePlatform;
let network: FakeNetwork;
let toasts: string[];
let moves: string[];

beforeEach(async () => {
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
  platform = await freshApp();
  network = new FakeNetwork().install();
  toasts = recordToasts();
  moves = [];
  // The real navigation service, so that its own check of the road counts, over a navigator
  // that records the moves.
  jest.spyOn(navigatorKey, 'isReady').mockReturnValue(true);
  jest.spyOn(navigatorKey, 'replace').mockImplementation((route) => void moves.push(route));
  jest.spyOn(navigatorKey, 'push').mockImplementation((route) => void moves.push(route));
  jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  network.uninstall();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

interface Exchange {
  path: string;
  accepted: Reply;
  /** The installer's press on the screen that sends it; resolves when the press is done. */
  press(): Promise<void>;
}

const exchanges: Record<string, Exchange> = {
  'integrator validation': {
    path: '/integrators/validate',
    accepted: { status: 200, body: {} },
    press: () => new ValidateIntegratorViewModel().validate('INT-7'),
  },
  'serial number check': {
    path: '/v1/elevators/validate',
    accepted: { status: 200, body: { mac_id: 'A4:CF:12:9E' } },
    press: () => new SerialNumberValidationPageViewModel().configure('SN-0042'),
  },
  'controller set-up': {
    path: '/v1/elevators/setup',
    accepted: { status: 200, body: { success: [{ title: 'Elevator registered', detail: 'ok' }] } },
    press: async () => {
      const registered = new ConfigurationViewModel().registerElevator('Tower', '10', '0');
      await jest.advanceTimersByTimeAsync(3000);
      await registered;
    },
  },
  'Wi-Fi exchange': {
    path: '/config',
    accepted: { status: 200, body: {} },
    press: () => new WifiConnectViewModel().sendDetails('Building', 'secret'),
  },
};

const rows = Object.keys(exchanges).flatMap((name) =>
  (['exit', 'restart'] as RoadEnd[]).flatMap((end) =>
    (['accepted', 'offline'] as const).map((answer) => [name, end, answer] as const),
  ),
);

it.each(rows)('%s answered after the road ends ("%s"), %s', async (name, end, answer) => {
  const exchange = exchanges[name]!;
  const held = heldReply();
  network.on(exchange.path, held.route);
  const pressed = exchange.press();
  await flush();
  await jest.advanceTimersByTimeAsync(3000);
  expect(network.sentTo(exchange.path)).toHaveLength(1);

  endRoad(end);
  held.release(answer === 'accepted' ? exchange.accepted : 'offline');
  await flush();
  await pressed;
  await flush();

  expect(openDialog()).toBeUndefined();
  expect(toasts).toEqual([]);
  expect(moves).toEqual([]);
  expect([globals.integratorCodeToSend, globals.controllerMacId, globals.serialNoToSend]).toEqual([
    null,
    null,
    null,
  ]);
});

it('the hotspot check answered after the road ends shows no warning', async () => {
  let answer!: (type: ConnectionType) => void;
  jest
    .spyOn(platform.connectivity, 'connectionType')
    .mockImplementation(() => new Promise((resolve) => (answer = resolve)));
  const pressed = new InstructionsViewModel().validateConnection();
  await flush();
  endRoad('restart');
  answer('cellular');
  await pressed;
  await flush();
  expect(openDialog()).toBeUndefined();
});
