/** @jest-environment node */
// Every HTTP exchange, through the screen that makes it, against the simulator on 127.0.0.1 with
// each fault it can inject: the screen must end in a clear state (a dialog, a toast or the next
// screen), its ring must stop, nothing may reject unhandled. The real Api with its real time
// limits; only the clock is Jest's, so that a hung request reaches its limit at once.
import { createServer } from 'http';
import type { AddressInfo } from 'net';
import Toast from 'react-native-toast-message';
import { runInThisContext } from 'vm';

import { startSimulator, type Simulator } from '../../sim/simulator';
import type { FaultRequest } from '../../sim/state';
import { AppLocalizations, type Translate } from '@/ground/app_localizations';
import { globals, resetGlobals } from '@/ground/globals';
import { locator } from '@/ground/locator';
import { settings } from '@/ground/settings';
import { setupLocator } from '@/root/setup_locator';
import { Api } from '@/services/api';
import { dialogQueue, DialogService } from '@/services/dialog_service';
import { HiveDBService } from '@/services/hive_db_service';
import { NavigationService } from '@/services/navigation_service';
import { ElevatorButtonViewModel } from '@/ui/smart_widgets/elevator_button/elevator_button_viewmodel';
import type { BaseViewModel } from '@/ui/shared/base_view_model';
import { ConfigurationViewModel } from '@/ui/views/setup/internet/configuration/configuration_viewmodel';
import { SerialNumberValidationPageViewModel } from '@/ui/views/setup/internet/serial_number_validation_page/serial_number_validation_page_viewmodel';
import { WifiConnectViewModel } from '@/ui/views/setup/internet/wifi_connect/wifi_connect_viewmodel';
import { ValidateIntegratorViewModel } from '@/ui/views/setup/validation/validate_integrator/validate_integrator_viewmodel';
import { createFakePlatform } from '../fakes/fake_platform';

/** The Api's own limits: 15 s for the cloud, 10 s for the controller on its hotspot. */
const CLOUD_LIMIT_MS = 15_000;
const CONTROLLER_LIMIT_MS = 10_000;

type Fault =
  | 'none'
  | 'refusal'
  | 'refused connection'
  | 'connection cut'
  | 'hang'
  | '500 HTML'
  | 'refusal without errors'
  | '10 MB body';

const FAULTS: Fault[] = [
  'none',
  'refusal',
  'refused connection',
  'connection cut',
  'hang',
  '500 HTML',
  'refusal without errors',
  '10 MB body',
];

/** The simulator's name for each injected fault; "refused connection" is a closed port instead. */
const SIM_FAULT: Partial<Record<Fault, Omit<Extract<FaultRequest, { target: 'http' }>, 'path'>>> = {
  refusal: { target: 'http', kind: 'refuse', status: 422, title: 'Refused', detail: 'By the sim' },
  'connection cut': { target: 'http', kind: 'reset' },
  hang: { target: 'http', kind: 'hang' },
  '500 HTML': { target: 'http', kind: 'html500' },
  'refusal without errors': { target: 'http', kind: 'noErrors' },
  '10 MB body': { target: 'http', kind: 'huge' },
};

let sim: Simulator;
let closedPort: number;
let en: Translate;

interface Seen {
  dialogs: string[];
  toasts: string[];
  moves: string[];
  unhandled: unknown[];
}
let seen: Seen;
/** Every Api call a screen makes, to know when the last answer (or failure) is in. */
let calls: Promise<unknown>[];
const onUnhandled = (reason: unknown) => seen.unhandled.push(reason);
/** Node's own process: the one in the test's sandbox is a copy that hears no rejection. */
const nodeProcess = runInThisContext('process') as NodeJS.Process;

beforeAll(async () => {
  // Expo's Jest preset installs a fetch that never answers here; these tests need Node's own.
  globalThis.fetch = runInThisContext('fetch') as typeof fetch;
  sim = await startSimulator();
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  closedPort = (probe.address() as AddressInfo).port;
  await new Promise((resolve) => probe.close(resolve));
  const localizations = new AppLocalizations({ languageCode: 'en', countryCode: '' });
  await localizations.load();
  en = (key) => localizations.translate(key) ?? '';
  nodeProcess.on('unhandledRejection', onUnhandled);
});

afterAll(async () => {
  nodeProcess.off('unhandledRejection', onUnhandled);
  await sim.close();
});

beforeEach(async () => {
  jest.useFakeTimers({
    doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask', 'Date', 'hrtime', 'performance'],
  });
  sim.state.reset();
  setupLocator(createFakePlatform());
  resetGlobals();
  dialogQueue.clear();
  await locator.get(HiveDBService).initDB();
  seen = { dialogs: [], toasts: [], moves: [], unhandled: [] };
  calls = [];
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(Toast, 'show').mockImplementation((options) => {
    seen.toasts.push(`toast "${String(options?.text1)}"`);
  });
  const dialog = (request: { title: string }) => seen.dialogs.push(`dialog "${request.title}"`);
  const showDialog = DialogService.prototype.showDialog;
  jest.spyOn(DialogService.prototype, 'showDialog').mockImplementation(function (
    this: DialogService,
    options,
  ) {
    dialog(options);
    return showDialog.call(this, options);
  });
  const showConfirmation = DialogService.prototype.showConfirmationDialog;
  jest.spyOn(DialogService.prototype, 'showConfirmationDialog').mockImplementation(function (
    this: DialogService,
    options,
  ) {
    dialog(options);
    return showConfirmation.call(this, options);
  });
  jest
    .spyOn(NavigationService.prototype, 'replaceWith')
    .mockImplementation((route) => void seen.moves.push(`screen ${route}`));
  jest
    .spyOn(NavigationService.prototype, 'navigateTo')
    .mockImplementation((route) => void seen.moves.push(`screen ${route}`));
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/** The registered Api, addressed at the simulator (or at a closed port), its calls recorded. */
function installApi(fault: Fault): void {
  const controllerPort = Number(new URL(sim.controllerUrl).port);
  const refused = fault === 'refused connection';
  const api = new Api(
    {
      ...settings,
      baseUrl: refused ? `http://127.0.0.1:${closedPort}` : sim.cloudUrl,
      controllerAddress: '127.0.0.1',
    },
    { controllerPort: refused ? closedPort : controllerPort },
  );
  for (const name of [
    'toggle',
    'validateIntegrator',
    'validateSetup',
    'registerElevator',
    'sendToControllerAndValidateDetails',
  ] as const) {
    const original = api[name].bind(api) as (...args: unknown[]) => Promise<unknown>;
    (api as unknown as Record<string, unknown>)[name] = (...args: unknown[]) => {
      const call = original(...args);
      calls.push(call.catch(() => {}));
      return call;
    };
  }
  locator.replace(Api, api);
}

/** Lets real I/O and promise callbacks run until `done` holds, within a real-time bound. */
async function until(done: () => boolean, what: string): Promise<void> {
  const deadline = Date.now() + 10_000;
  while (!done()) {
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setImmediate(resolve));
  }
}

async function allCallsSettled(): Promise<void> {
  let settled = false;
  void Promise.all(calls).then(() => (settled = true));
  await until(() => settled, 'the Api calls');
}

interface Road {
  screen: string;
  path: string;
  limitMs: number;
  /** Starts the screen's action; resolves when the action (not the request) is over. */
  start(): { viewModel: BaseViewModel; action: Promise<void> };
}

const roads: Road[] = [
  {
    screen: 'Passenger button (cloud)',
    path: '/v1/elevators/toggle',
    limitMs: CLOUD_LIMIT_MS,
    start() {
      globals.mode = 'mqtt';
      globals.serialNo = 'ORV-IC-1001';
      locator.get(HiveDBService).storeInternetOrvaneData();
      const viewModel = new ElevatorButtonViewModel();
      return { viewModel, action: viewModel.toggle('5', en) };
    },
  },
  {
    screen: 'Integrator validation',
    path: '/integrators/validate',
    limitMs: CLOUD_LIMIT_MS,
    start() {
      const viewModel = new ValidateIntegratorViewModel();
      return { viewModel, action: viewModel.validate('KAV-INT-2024') };
    },
  },
  {
    screen: 'Serial number validation',
    path: '/v1/elevators/validate',
    limitMs: CLOUD_LIMIT_MS,
    start() {
      const viewModel = new SerialNumberValidationPageViewModel();
      return { viewModel, action: viewModel.configure('ORV-IC-2002') };
    },
  },
  {
    screen: 'Wi-Fi credentials',
    path: '/config',
    limitMs: CONTROLLER_LIMIT_MS,
    start() {
      globals.serialNoToSend = 'ORV-IC-2002';
      globals.controllerMacId = 'A4:CF:12:5D:88:14';
      const viewModel = new WifiConnectViewModel();
      return { viewModel, action: viewModel.sendDetails('Lobby', 'wifi-secret-1') };
    },
  },
  {
    screen: 'Building configuration',
    path: '/v1/elevators/setup',
    limitMs: CLOUD_LIMIT_MS,
    start() {
      globals.serialNoToSend = 'ORV-IC-2002';
      globals.integratorCodeToSend = 'KAV-INT-2024';
      const viewModel = new ConfigurationViewModel();
      const action = viewModel.registerElevator('Tour Nord', '10', '1');
      // The pause before the registration, which the screen shows as its ring.
      jest.advanceTimersByTime(3000);
      return { viewModel, action };
    },
  },
];

const SERVICE =
  'toast "The Orvane service could not be reached. Please check the connection and try again."';
const CONTROLLER =
  'toast "The controller could not be reached. Please check the hotspot connection and try again."';
const NOT_SENT = 'toast "The command was not sent. Please press again."';
const EXIT = 'dialog "Are you done?"';
const REFUSED = 'dialog "Refused"';

/** What each screen must end in; the same table stands in docs/reliability.md. */
const expected: Record<string, Record<Fault, string>> = {
  'Passenger button (cloud)': {
    // The follow-up dialog only after an accepted command: it would speak of a call never made.
    none: EXIT,
    refusal: REFUSED,
    'refused connection': NOT_SENT,
    'connection cut': NOT_SENT,
    hang: NOT_SENT,
    '500 HTML': NOT_SENT,
    'refusal without errors': NOT_SENT,
    '10 MB body': NOT_SENT,
  },
  'Integrator validation': {
    none: 'dialog "Orvane Controller Type"',
    refusal: REFUSED,
    'refused connection': SERVICE,
    'connection cut': SERVICE,
    hang: SERVICE,
    '500 HTML': SERVICE,
    'refusal without errors': SERVICE,
    '10 MB body': SERVICE,
  },
  'Serial number validation': {
    none: 'screen /instructions-view',
    refusal: REFUSED,
    'refused connection': SERVICE,
    'connection cut': SERVICE,
    hang: SERVICE,
    '500 HTML': SERVICE,
    'refusal without errors': SERVICE,
    '10 MB body': SERVICE,
  },
  'Wi-Fi credentials': {
    none: 'screen /configuration-view',
    // The controller's own texts are never shown, and its answer body is never read.
    refusal: 'dialog "Invalid Setup"',
    'refused connection': CONTROLLER,
    'connection cut': CONTROLLER,
    hang: CONTROLLER,
    '500 HTML': 'dialog "Invalid Setup"',
    'refusal without errors': 'dialog "Invalid Setup"',
    '10 MB body': 'screen /configuration-view',
  },
  'Building configuration': {
    none: 'dialog "Elevator Registered"',
    refusal: REFUSED,
    'refused connection': SERVICE,
    'connection cut': SERVICE,
    hang: SERVICE,
    '500 HTML': SERVICE,
    'refusal without errors': SERVICE,
    '10 MB body': SERVICE,
  },
};

describe.each(roads.map((road) => [road.screen, road] as const))('%s', (_screen, road) => {
  it.each(FAULTS)('%s', async (fault) => {
    installApi(fault);
    const simFault = SIM_FAULT[fault];
    if (simFault) sim.state.addFault({ ...simFault, path: road.path });

    const { viewModel, action } = road.start();
    let actionEnded = false;
    let actionError: unknown = null;
    action.then(
      () => (actionEnded = true),
      (error: unknown) => {
        actionEnded = true;
        actionError = error;
      },
    );

    if (fault === 'hang') {
      await until(() => sim.state.events.some((e) => e.kind === 'fault'), 'the hung request');
      // Short of the limit the request is still out (a ring, if the screen has one) ...
      jest.advanceTimersByTime(road.limitMs - 1);
      await new Promise((resolve) => setImmediate(resolve));
      expect(seen.toasts).toEqual([]);
      // ... and at the limit it ends.
      jest.advanceTimersByTime(1);
    }
    await until(() => calls.length > 0, 'the request');
    await allCallsSettled();
    for (let i = 0; i < 5; i++) await new Promise((resolve) => setImmediate(resolve));

    // The action is over, or waits only for the installer to answer the dialog on screen.
    expect(actionEnded || dialogQueue.current() !== undefined).toBe(true);
    expect(actionError).toBeNull();
    expect(seen.unhandled).toEqual([]);
    expect(viewModel.busy).toBe(false);
    const outcome = [...seen.dialogs, ...seen.toasts, ...seen.moves].join(', ');
    expect(outcome).toBe(expected[road.screen]![fault]);
    if (fault === 'refusal') {
      // The refusal is on screen.
      expect(`dialog "${dialogQueue.current()?.request.title}"`).toBe(seen.dialogs.at(-1));
    }
  });
});
