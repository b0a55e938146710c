/** @jest-environment node */
// Every road of the app, failures included, with every console method captured: no token, no QR
// payload key and no Wi-Fi password may reach a log line, a dialog or toast, the command store or
// a file the app writes. The real services against the simulator on 127.0.0.1; the fake platform
// keeps what the phone would keep. That a production build refuses the development values of
// these settings is shown in config/build_settings.test.ts.
import { createServer } from 'http';
import type { AddressInfo } from 'net';
import { BackHandler } from 'react-native';
import Toast from 'react-native-toast-message';
import { format } from 'util';
import { runInThisContext } from 'vm';

import { loadSeed } from '../sim/seed';
import { startSimulator, type Simulator } from '../sim/simulator';
import { AppLocalizations } from '../src/app/app_localizations';
import { globals, resetGlobals } from '../src/app/globals';
import { locator } from '../src/app/locator';
import { settings } from '../src/app/settings';
import { setupLocator } from '../src/app/setup_locator';
import { qrCodePng } from '../src/platform/qr_png';
import { Api } from '../src/services/api';
import { dialogQueue } from '../src/services/dialog_service';
import { HiveDBService } from '../src/services/hive_db_service';
import { NavigationService } from '../src/services/navigation_service';
import { buildQrPayload } from '../src/services/qr_code_service';
import {
  DOWN_ARROW,
  type Translate,
  UP_ARROW,
} from '../src/ui/smart_widgets/elevator_button/button_labels';
import { ElevatorButtonViewModel } from '../src/ui/smart_widgets/elevator_button/elevator_button_viewmodel';
import { QRCodeViewModel } from '../src/ui/views/qr_code/qr_code_viewmodel';
import { BluetoothQRCodeGenerateViewModel } from '../src/ui/views/setup/bluetooth/bluetooth_qr_code_generate_view/bluetooth_qr_code_generate_viewmodel';
import { ConfigurationViewModel } from '../src/ui/views/setup/internet/configuration/configuration_viewmodel';
import { InstructionsViewModel } from '../src/ui/views/setup/internet/instructions/instructions_viewmodel';
import { SerialNumberValidationPageViewModel } from '../src/ui/views/setup/internet/serial_number_validation_page/serial_number_validation_page_viewmodel';
import { WifiConnectViewModel } from '../src/ui/views/setup/internet/wifi_connect/wifi_connect_viewmodel';
import { ValidateIntegratorViewModel } from '../src/ui/views/setup/validation/validate_integrator/validate_integrator_viewmodel';
import {
  createFakePlatform,
  type FakePlatform,
  FakeScannerController,
} from './fakes/fake_platform';

const WIFI_PASSWORD = 'Lobby-Wifi-Pa55word!';
const SECRETS: Record<string, string> = {
  'access token': settings.accessToken,
  'toggle token': settings.toggleToken,
  'QR payload key': settings.qrKey,
  'Wi-Fi password': WIFI_PASSWORD,
};

const seed = loadSeed();
const bluetoothController = seed.bluetoothControllers[0]!;
const cloudElevator = seed.internetControllers.find((c) => c.registration)!;
const newElevator = seed.internetControllers.find((c) => !c.registration)!;
const integrator = seed.integrators[0]!.code;

let sim: Simulator;
let closedPort: number;
let en: Translate;
let platform: FakePlatform;
/** Everything the app wrote to the console, to the screen as text, or handed to the mail. */
let lines: string[];

const CONSOLE = ['log', 'info', 'warn', 'error', 'debug'] as const;

function describeArg(arg: unknown): string {
  return arg instanceof Error ? `${format(arg)} ${arg.stack ?? ''}` : format(arg);
}

beforeAll(async () => {
  globalThis.fetch = runInThisContext('fetch') as typeof fetch;
  sim = await startSimulator();
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  closedPort = (probe.address() as AddressInfo).port;
  await new Promise((resolve) => probe.close(resolve));
  const localizations = new AppLocalizations({ languageCode: 'en', countryCode: '' });
  await localizations.load();
  en = (key) => localizations.translate(key) ?? '';
});

afterAll(() => sim.close());

beforeEach(async () => {
  sim.state.reset();
  lines = [];
  for (const method of CONSOLE) {
    jest.spyOn(console, method).mockImplementation((...args: unknown[]) => {
      lines.push(`console.${method}: ${args.map(describeArg).join(' ')}`);
    });
  }
  jest.spyOn(Toast, 'show').mockImplementation((options) => {
    lines.push(`toast: ${String(options?.text1)} ${String(options?.text2 ?? '')}`);
  });
  jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
  jest.spyOn(NavigationService.prototype, 'replaceWith').mockImplementation(() => {});
  jest.spyOn(NavigationService.prototype, 'navigateTo').mockImplementation(() => {});
  platform = createFakePlatform({
    capture: { capturePng: async (_ref, width, _h, text) => bytesToBase64(qrCodePng(text, width)) },
    mail: {
      compose: async (options) => {
        lines.push(`mail: ${JSON.stringify(options)}`);
      },
    },
  });
  setupLocator(platform);
  resetGlobals();
  dialogQueue.clear();
  await locator.get(HiveDBService).initDB();
  useApi();
  answer = true;
  stopAnswering = answerDialogs();
});

afterEach(() => {
  stopAnswering();
  jest.restoreAllMocks();
});

function bytesToBase64(bytes: Uint8Array): string {
  return Buffer.from(bytes).toString('base64');
}

/** The registered Api at the simulator, with short limits so that hung requests end quickly. */
function useApi(port?: number): void {
  const controllerPort = port ?? Number(new URL(sim.controllerUrl).port);
  const baseUrl = port ? `http://127.0.0.1:${port}` : sim.cloudUrl;
  locator.replace(
    Api,
    new Api(
      { ...settings, baseUrl, controllerAddress: '127.0.0.1' },
      { controllerPort, cloudTimeoutMs: 300, controllerTimeoutMs: 300 },
    ),
  );
}

function fault(path: string, kind: 'refuse' | 'hang' | 'html500' | 'noErrors' | 'reset'): void {
  sim.state.addFault({ target: 'http', path, kind });
}

/** How the next dialogs are answered: the main button, or cancel. */
let answer = true;
let stopAnswering: () => void = () => {};

/** Answers each dialog as it opens, as a passenger or installer would, and keeps its texts. */
function answerDialogs(): () => void {
  const answered = new Set<number>();
  return dialogQueue.subscribe(() => {
    const open = dialogQueue.current();
    if (!open || answered.has(open.id)) return;
    answered.add(open.id);
    setImmediate(() => {
      lines.push(`dialog: ${open.request.title} ${open.request.description}`);
      dialogQueue.take(open.id);
      open.resolve({ confirmed: answer });
    });
  });
}

/** Real I/O and timers run for `ms`. */
function settle(ms = 50): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

function scan(text: string): void {
  const viewModel = new QRCodeViewModel();
  const scanner = viewModel.scanner.createController() as FakeScannerController;
  viewModel.listenTo(scanner, en);
  scanner.emit(text);
}

async function press(key: string, confirmed = true): Promise<void> {
  answer = confirmed;
  await new ElevatorButtonViewModel().toggle(key, en);
  // Long enough for a hung request to reach its limit.
  await settle(400);
  answer = true;
}

async function connectBluetooth(): Promise<void> {
  await platform.ble.whenScanning();
  platform.ble.advertise({
    id: bluetoothController.deviceId,
    name: bluetoothController.advertisedName,
  });
  platform.ble.reportState('connected');
  await settle();
}

const bluetoothCode = (type: string) =>
  buildQrPayload(
    {
      mac: bluetoothController.identifier,
      type,
      buildingName: bluetoothController.buildingName,
      noOfFloors: String(bluetoothController.floorCount),
      noOfBasement: String(bluetoothController.basementCount),
      hideGround: bluetoothController.hideGround,
    },
    settings.qrKey,
  );

const roads: [string, () => Promise<void>][] = [
  [
    'passenger, Bluetooth cabin code, a code of another key first',
    async () => {
      scan(
        buildQrPayload(
          { mac: 'X', type: 'COP', noOfFloors: '2' },
          'another-key-of-thirty-two-bytes!',
        ),
      );
      scan(bluetoothCode('COP'));
      await connectBluetooth();
      await press('5', false);
      platform.ble.reportState('disconnected');
      await settle(1200);
      platform.ble.reportState('connected');
      await settle();
      await press('OPEN');
    },
  ],
  [
    'passenger, Bluetooth landing code, the write fails',
    async () => {
      scan(bluetoothCode('LOPB'));
      await connectBluetooth();
      platform.ble.writeError = new Error('GATT error 133');
      await press(UP_ARROW, false);
    },
  ],
  [
    'passenger, Bluetooth connection times out three times',
    async () => {
      platform.ble.connectOutcomes = [
        new Error('Connection timed out'),
        new Error('x'),
        new Error('y'),
      ];
      scan(bluetoothCode('COP'));
      await platform.ble.whenScanning();
      platform.ble.advertise({
        id: bluetoothController.deviceId,
        name: bluetoothController.advertisedName,
      });
      await settle(2500);
    },
  ],
  [
    'passenger, cloud code, with every kind of failed answer',
    async () => {
      scan(
        JSON.stringify({
          v: '1',
          payload: { si: cloudElevator.serialNo, no: '10', n: 'Cedar Court', c: '3', bc: '1' },
        }),
      );
      for (const kind of ['refuse', 'hang', 'html500', 'noErrors', 'reset'] as const) {
        fault('/v1/elevators/toggle', kind);
        await press(UP_ARROW, false);
      }
      await press(DOWN_ARROW);
      await press('4');
      useApi(closedPort);
      await press('3');
    },
  ],
  [
    'installer, Bluetooth QR codes',
    async () => {
      const validation = new ValidateIntegratorViewModel();
      await validation.validate('NOT-A-CODE');
      await settle();
      await validation.validate(integrator);
      await settle();
      const generator = new BluetoothQRCodeGenerateViewModel();
      const box = { ref: { current: {} }, size: () => 500 };
      await generator.generate(
        {
          mac: bluetoothController.identifier,
          type: 'COP',
          buildingName: 'Harbour View',
          noOfFloors: '8',
          noOfBasement: '2',
          hideGround: 'n',
        },
        box,
      );
      generator.generateAnother();
      await generator.generate(
        { mac: bluetoothController.identifier, type: 'LOPT', buildingName: 'Harbour View' },
        box,
      );
      await generator.send();
    },
  ],
  [
    'installer, Internet controller, with failures at every step',
    async () => {
      useApi(closedPort);
      await new ValidateIntegratorViewModel().validate(integrator);
      useApi();
      fault('/integrators/validate', 'html500');
      await new ValidateIntegratorViewModel().validate(integrator);
      answer = false;
      await new ValidateIntegratorViewModel().validate(integrator);
      answer = true;

      const serial = new SerialNumberValidationPageViewModel();
      await serial.configure('ORV-UNKNOWN');
      await settle();
      fault('/v1/elevators/validate', 'hang');
      await serial.configure(newElevator.serialNo);
      await serial.configure(newElevator.serialNo);

      platform.fake.connection = 'cellular';
      const instructions = new InstructionsViewModel();
      await instructions.validateConnection();
      platform.fake.connection = 'wifi';
      await instructions.validateConnection();
      await settle();

      const wifi = new WifiConnectViewModel();
      wifi.onReady();
      for (const kind of ['hang', 'html500', 'reset', 'noErrors'] as const) {
        fault('/config', kind);
        await wifi.sendDetails('Lobby', WIFI_PASSWORD);
        await settle();
      }
      // View models take the Api when they are made.
      useApi(closedPort);
      await new WifiConnectViewModel().sendDetails('Lobby', WIFI_PASSWORD);
      useApi();
      globals.controllerMacId = 'A4:CF:00:00:00:00';
      await wifi.sendDetails('Lobby', WIFI_PASSWORD);
      await settle();
      globals.controllerMacId = newElevator.macId;
      await wifi.sendDetails('Lobby', WIFI_PASSWORD);
      expect(sim.state.credentials).toHaveLength(1);

      const configuration = new ConfigurationViewModel();
      fault('/v1/elevators/setup', 'noErrors');
      await configuration.registerElevator('Tour Nord', '10', '1');
      await configuration.registerElevator('Tour Nord', '10', '1');
      await settle();
      expect(sim.state.registrations).toHaveLength(1);
    },
  ],
];

/** Every text the phone keeps: the command store's rows and the files, as text and as bytes. */
function persisted(): string[] {
  const texts: string[] = [];
  for (const [store, rows] of platform.keyValueStore.disk) {
    for (const [key, value] of rows) texts.push(`${store}/${key}=${value}`);
  }
  for (const [path, base64] of platform.fake.files) {
    texts.push(path, base64, Buffer.from(base64, 'base64').toString('latin1'));
  }
  return texts;
}

describe('no secret leaves the app', () => {
  it.each(roads)(
    '%s',
    async (_road, run) => {
      await run();
      await settle(100);
      // The capture works: each road logs something (and would show a secret, were it logged).
      expect(lines.some((line) => line.startsWith('console.'))).toBe(true);
      const everything = [...lines, ...persisted()];
      for (const [name, secret] of Object.entries(SECRETS)) {
        const leaks = everything.filter((text) => text.includes(secret));
        expect({ [name]: leaks }).toEqual({ [name]: [] });
      }
    },
    40_000,
  );

  it('a generated code carries neither the key nor a token, only its ciphertext', async () => {
    const text = bluetoothCode('COP');
    for (const secret of Object.values(SECRETS)) expect(text).not.toContain(secret);
    expect(Object.keys(JSON.parse(text) as object)).toEqual(['v', 'payload']);
  });
});
