// Every road of the app, failures included, with every console method captured: no token, no QR
// payload key and no Wi-Fi password may reach a log line, a dialog or toast, the command store or
// a file the app writes. The real services against the simulator on 127.0.0.1; the fake platform
// keeps what the phone would keep. That a production build refuses the development values of
// these settings is shown in config/build_settings.test.ts. The roads are spread over a few test
// files, so that Jest runs them side by side; each file has its own simulator.
import { createServer } from 'http';
import type { AddressInfo } from 'net';
import { BackHandler } from 'react-native';
import Toast from 'react-native-toast-message';
import { format } from 'util';
import { runInThisContext } from 'vm';

import { AppLocalizations, type Translate } from '@/ground/app_localizations';
import { resetGlobals } from '@/ground/globals';
import { locator } from '@/ground/locator';
import { settings } from '@/ground/settings';
import { qrCodePng } from '@/platform/qr_png';
import { setupLocator } from '@/root/setup_locator';
import { Api } from '@/services/api';
import { bytesToBase64 } from '@/ground/base64';
import { dialogQueue } from '@/services/dialog_service';
import { HiveDBService } from '@/services/hive_db_service';
import { NavigationService } from '@/services/navigation_service';
import { buildQrPayload } from '@/services/qr_code/qr_code_service';
import { ElevatorButtonViewModel } from '@/ui/smart_widgets/elevator_button/elevator_button_viewmodel';
import { QRCodeViewModel } from '@/ui/views/qr_code/qr_code_viewmodel';
import { loadSeed } from '../../sim/seed';
import { startSimulator, type Simulator } from '../../sim/simulator';
import {
  createFakePlatform,
  type FakePlatform,
  FakeScannerController,
} from '../fakes/fake_platform';

export const WIFI_PASSWORD = 'Lobby-Wifi-Pa55word!';
export const SECRETS: Record<string, string> = {
  'access token': settings.accessToken,
  'toggle token': settings.toggleToken,
  'QR payload key': settings.qrKey,
  'Wi-Fi password': WIFI_PASSWORD,
};

const seed = loadSeed();
export const bluetoothController = seed.bluetoothControllers[0]!;
export const cloudElevator = seed.internetControllers.find((c) => c.registration)!;
export const newElevator = seed.internetControllers.find((c) => !c.registration)!;
export const integrator = seed.integrators[0]!.code;

let sim: Simulator;
let closedPort: number;
let en: Translate;
let platform: FakePlatform;
/** Everything the app wrote to the console, to the screen as text, or handed to the mail. */
let lines: string[];

/** What the roads act on, made afresh for each of them. */
export const app = {
  get sim() {
    return sim;
  },
  get platform() {
    return platform;
  },
  /** A port on 127.0.0.1 where nothing listens. */
  get closedPort() {
    return closedPort;
  },
};

const CONSOLE = ['log', 'info', 'warn', 'error', 'debug'] as const;

function describeArg(arg: unknown): string {
  return arg instanceof Error ? `${format(arg)} ${arg.stack ?? ''}` : format(arg);
}

/** The registered Api at the simulator, with short limits so that hung requests end quickly. */
export function useApi(port?: number): void {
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

export function fault(
  path: string,
  kind: 'refuse' | 'hang' | 'html500' | 'noErrors' | 'reset',
): void {
  sim.state.addFault({ target: 'http', path, kind });
}

/** How the next dialogs are answered: the main button, or cancel. */
let answer = true;
let stopAnswering: () => void = () => {};

export function answerDialogsWith(confirmed: boolean): void {
  answer = confirmed;
}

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
export function settle(ms = 50): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

export function scan(text: string): void {
  const viewModel = new QRCodeViewModel();
  const scanner = viewModel.scanner.createController() as FakeScannerController;
  viewModel.listenTo(scanner, en);
  scanner.emit(text);
}

export async function press(key: string, confirmed = true): Promise<void> {
  answer = confirmed;
  await new ElevatorButtonViewModel().toggle(key, en);
  // Long enough for a hung request to reach its limit.
  await settle(400);
  answer = true;
}

export async function connectBluetooth(): Promise<void> {
  await platform.ble.whenScanning();
  platform.ble.advertise({
    id: bluetoothController.deviceId,
    name: bluetoothController.advertisedName,
  });
  platform.ble.reportState('connected');
  await settle();
}

export const bluetoothCode = (type: string) =>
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

export type Road = [string, () => Promise<void>];

/** Runs each road on a fresh app and fails on any secret in what the app wrote or kept. */
export function noSecretLeavesOn(roads: Road[]): void {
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
      capture: {
        capturePng: async (_ref, { width }, text) => bytesToBase64(qrCodePng(text, width)),
      },
      mail: {
        compose: async (options) => {
          lines.push(`mail: ${JSON.stringify(options)}`);
          return 'composer' as const;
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
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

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
  });
}
