// Every message the app shows without a dialog (each toast, each hint, each link state) reaches
// a screen-reader user, with its politeness: on Android and iOS through AccessibilityInfo, shown
// here for each. The browser's side of the same table is the e2e scenario "announcements".
// The real app, services and view models over the fake platform, on Jest's clock.
// https://reactnative.dev/docs/accessibilityinfo#announceforaccessibility
import { act, render } from '@testing-library/react-native';
import { AccessibilityInfo, BackHandler, Platform } from 'react-native';
import Toast from 'react-native-toast-message';

import type { Translate } from '@/ground/app_localizations';
import { globals } from '@/ground/globals';
import { locator } from '@/ground/locator';
import { BluetoothService } from '@/services/bluetooth_service';
import { dialogQueue } from '@/services/dialog_service';
import { HiveDBService } from '@/services/hive_db_service';
import { PartFailure } from '@/ui/shared/part_states';
import { DOWN_ARROW, UP_ARROW } from '@/ui/smart_widgets/elevator_button/button_labels';
import { ElevatorButtonViewModel } from '@/ui/smart_widgets/elevator_button/elevator_button_viewmodel';
import {
  BluetoothQRCodeGenerateViewModel,
  CAPTURE_DELAY_MS,
  FAILURE_TOASTS,
} from '@/ui/views/setup/bluetooth/bluetooth_qr_code_generate_view/bluetooth_qr_code_generate_viewmodel';
import { WifiConnectViewModel } from '@/ui/views/setup/internet/wifi_connect/wifi_connect_viewmodel';
import {
  CONTROLLER_UNREACHABLE,
  SERVICE_UNREACHABLE,
} from '@/ui/views/setup/shared/request_failures';
import { ValidateIntegratorViewModel } from '@/ui/views/setup/validation/validate_integrator/validate_integrator_viewmodel';
import type { FakePlatform } from '../fakes/fake_platform';
import {
  connectController,
  FakeHttp,
  flush,
  freshApp,
  renderApp,
  translator,
} from '../fakes/passenger';

type Os = 'android' | 'ios';
type Politeness = 'polite' | 'assertive';

let platform: FakePlatform;
let http: FakeHttp;
let en: Translate;

const LANDING_CODE = '{"v":"1B","payload":{"mac":"AB12","type":"LOPB","n":"Tower"}}';

function cloudElevator(currentFloor = '3') {
  Object.assign(globals, { mode: 'mqtt', serialNo: 'SN-42', currentFloor });
  locator.get(HiveDBService).storeInternetOrvaneData();
}

async function scan(text: string): Promise<void> {
  await renderApp();
  await act(async () => {
    platform.fake.scanners.at(-1)!.emit(text);
    await flush();
  });
}

async function wait(ms: number): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
    await flush();
  });
}

async function generateQrCode(): Promise<BluetoothQRCodeGenerateViewModel> {
  const viewModel = new BluetoothQRCodeGenerateViewModel();
  const entries = { mac: 'A4CF129E017B', type: 'COP', buildingName: 'Tower', noOfFloors: '4' };
  const done = viewModel.generate(
    { ...entries, noOfBasement: '0', hideGround: 'n' },
    { ref: { current: {} }, size: () => 300 },
  );
  await jest.advanceTimersByTimeAsync(CAPTURE_DELAY_MS);
  await done;
  return viewModel;
}

interface Message {
  kind: 'toast' | 'hint' | 'link state' | 'part failure';
  text: () => string;
  politeness: Politeness;
  /** Makes the app show the message as a passenger's or installer's road would. */
  show(): Promise<void>;
}

const messages: Record<string, Message> = {
  'command not sent (the cloud offline)': {
    kind: 'toast',
    text: () => en('command_not_sent'),
    politeness: 'assertive',
    async show() {
      cloudElevator();
      http.answer = () => 'offline';
      await new ElevatorButtonViewModel().toggle(UP_ARROW, en);
    },
  },
  'floor not served': {
    kind: 'toast',
    text: () => en('floor_not_served'),
    politeness: 'assertive',
    async show() {
      cloudElevator('16');
      await new ElevatorButtonViewModel().toggle(DOWN_ARROW, en);
    },
  },
  'scan the code again': {
    kind: 'toast',
    text: () => en('scan_code_again'),
    politeness: 'assertive',
    async show() {
      await new ElevatorButtonViewModel().toggle('3', en);
    },
  },
  'disconnected from the controller': {
    kind: 'toast',
    text: () => 'Disconnected from the elevator of Tower.',
    politeness: 'polite',
    async show() {
      globals.mode = 'ble';
      globals.buildingName = 'Tower';
      await connectController(platform, 'AB12');
      locator.get(BluetoothService).disconnectFromDevice();
    },
  },
  'the Orvane service unreachable': {
    kind: 'toast',
    text: () => SERVICE_UNREACHABLE,
    politeness: 'polite',
    async show() {
      http.answer = () => 'offline';
      await new ValidateIntegratorViewModel().validate('KAV-INT-2024');
    },
  },
  'the controller unreachable': {
    kind: 'toast',
    text: () => CONTROLLER_UNREACHABLE,
    politeness: 'polite',
    async show() {
      http.answer = () => 'offline';
      Object.assign(globals, {
        serialNoToSend: 'ORV-IC-2002',
        controllerMacId: 'A4:CF:12:5D:88:14',
      });
      await new WifiConnectViewModel().sendDetails('Lobby', 'wifi-secret-1');
    },
  },
  'the QR image not made': {
    kind: 'toast',
    text: () => FAILURE_TOASTS.capture,
    politeness: 'polite',
    async show() {
      platform.capture.capturePng = jest.fn().mockRejectedValue(new Error('view not found'));
      await generateQrCode();
    },
  },
  'the QR image not saved': {
    kind: 'toast',
    text: () => FAILURE_TOASTS.file,
    politeness: 'polite',
    async show() {
      platform.files.writeTemporaryPng = jest.fn().mockRejectedValue(new Error('disk full'));
      await generateQrCode();
    },
  },
  'the mail composer not opened': {
    kind: 'toast',
    text: () => FAILURE_TOASTS.mail,
    politeness: 'polite',
    async show() {
      const viewModel = await generateQrCode();
      platform.mail.compose = jest.fn().mockRejectedValue(new Error('No mail account'));
      await viewModel.send();
    },
  },
  'a code that is not an elevator code': {
    kind: 'hint',
    text: () => en('not_an_elevator_code'),
    politeness: 'polite',
    async show() {
      await scan('https://example.com/');
    },
  },
  'the elevator not found yet': {
    kind: 'hint',
    text: () => en('elevator_not_found_hint'),
    politeness: 'polite',
    async show() {
      await scan(LANDING_CODE);
      await wait(15_000);
    },
  },
  'connecting to the elevator': {
    kind: 'link state',
    text: () => en('connecting_to_elevator'),
    politeness: 'polite',
    async show() {
      await scan(LANDING_CODE);
    },
  },
  'a part that could not be loaded': {
    kind: 'part failure',
    text: () => en('part_not_loaded'),
    politeness: 'assertive',
    async show() {
      await render(<PartFailure messageKey="part_not_loaded" onRetry={() => {}} />);
      await act(flush);
    },
  },
};

let plain: jest.SpyInstance;
let queued: jest.SpyInstance;

/** How each announcement of the run was made: "now" interrupts, "queued" waits its turn. */
function heard(): { text: string; how: 'now' | 'queued' }[] {
  return [
    ...plain.mock.calls.map(([text]) => ({ text: String(text), how: 'now' as const })),
    ...queued.mock.calls.map(([text, options]) => {
      expect(options).toEqual({ queue: true });
      return { text: String(text), how: 'queued' as const };
    }),
  ];
}

/** VoiceOver queues polite messages; TalkBack's announcement has no choice to make. */
function expectedHow(os: Os, politeness: Politeness): 'now' | 'queued' {
  return os === 'ios' && politeness === 'polite' ? 'queued' : 'now';
}

beforeAll(async () => {
  en = await translator('en');
});

async function start(os: Os): Promise<void> {
  jest.replaceProperty(Platform, 'OS', os);
  jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate'] });
  platform = await freshApp({ os });
  http = new FakeHttp().install();
  plain = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockImplementation(() => {});
  queued = jest
    .spyOn(AccessibilityInfo, 'announceForAccessibilityWithOptions')
    .mockImplementation(() => {});
  // React Native's Jest setup makes these mock functions already: a spy keeps their calls.
  plain.mockClear();
  queued.mockClear();
  jest.spyOn(Toast, 'show').mockImplementation(() => {});
  jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
  jest.spyOn(console, 'log').mockImplementation(() => {});
}

afterEach(() => {
  http.uninstall();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const rows = (['android', 'ios'] as const).flatMap((os) =>
  Object.entries(messages).map(
    ([name, message]) => [os, message.kind, name, message.politeness, message] as const,
  ),
);

it.each(rows)('%s, %s "%s": announced, %s', async (os, kind, _name, politeness, message) => {
  await start(os);
  await message.show();
  const text = message.text();
  expect(heard().filter((announcement) => announcement.text === text)).toEqual([
    { text, how: expectedHow(os, politeness) },
  ]);
  if (kind === 'toast') {
    expect(Toast.show).toHaveBeenCalledWith(expect.objectContaining({ text1: text }));
  }
});

describe.each(['android', 'ios'] as const)('on %s', (os) => {
  it('the offline cloud press: "command not sent" is heard, and no follow-up dialog opens', async () => {
    await start(os);
    cloudElevator();
    http.answer = () => 'offline';
    await new ElevatorButtonViewModel().toggle(UP_ARROW, en);
    await flush();
    expect(heard()).toEqual([{ text: en('command_not_sent'), how: 'now' }]);
    expect(dialogQueue.current()).toBeUndefined();
  });

  it('the same message twice is announced twice', async () => {
    await start(os);
    cloudElevator();
    http.answer = () => 'offline';
    await new ElevatorButtonViewModel().toggle(UP_ARROW, en);
    await new ElevatorButtonViewModel().toggle(UP_ARROW, en);
    expect(heard().map((announcement) => announcement.text)).toEqual([
      en('command_not_sent'),
      en('command_not_sent'),
    ]);
  });
});
