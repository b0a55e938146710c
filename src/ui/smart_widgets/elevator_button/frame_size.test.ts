// A command must reach the controller in one write: one attribute value, within the payload the
// link negotiated. Android asks for the MTU at connection; the default ATT payload (20 bytes)
// is shorter than a frame, so what the adapter asks for is what every frame has to fit.
import { globals } from '@/ground/globals';
import { locator } from '@/ground/locator';
import { type BleManagerPort, PlxBleClient } from '@/platform/ble_client';
import { HiveDBService } from '@/services/hive_db_service';
import { bluetoothCommandTable, internetCommandTable } from '@/services/qr_code/command_tables';
import type { FakePlatform } from '@test/fakes/fake_platform';
import { connectController, flush, freshApp } from '@test/fakes/passenger';
import { DOWN_ARROW, UP_ARROW } from './button_labels';
import { ElevatorButtonViewModel } from './elevator_button_viewmodel';

/** The ATT header (opcode and handle) of a write request, out of every MTU. */
const ATT_WRITE_HEADER = 3;

/** The MTU the Android adapter asks for when it connects to a controller. */
function requestedAndroidMtu(): number {
  // The attempt's time-out must not outlive the question.
  jest.useFakeTimers();
  const connectToDevice = jest.fn(
    (_id: string, _options?: { requestMTU?: number }) => new Promise<never>(() => {}),
  );
  const manager = { connectToDevice, cancelDeviceConnection: jest.fn(async () => ({})) };
  const client = new PlxBleClient({
    os: 'android',
    androidApiLevel: 34,
    createManager: () => manager as unknown as BleManagerPort,
    requestAndroidPermissions: async () => true,
    promptAnswered: { read: async () => true, remember: () => {} },
  });
  const link = client.connect(
    'DEV',
    {
      serviceUuid: '00001815-0000-1000-8000-00805f9b34fb',
      characteristicUuid: '00002a56-0000-1000-8000-00805f9b34fb',
      timeoutMs: 2000,
    },
    { onState: () => {}, onError: () => {} },
  );
  link.cancel();
  jest.clearAllTimers();
  jest.useRealTimers();
  const mtu = connectToDevice.mock.calls[0]?.[1]?.requestMTU;
  if (mtu === undefined) throw new Error('the Android adapter asks for no MTU');
  return mtu;
}

const bytes = (text: string) => new TextEncoder().encode(text).length;

describe('command frames on the wire', () => {
  let platform: FakePlatform;
  const payload = requestedAndroidMtu() - ATT_WRITE_HEADER;

  beforeEach(async () => {
    platform = await freshApp();
    jest.spyOn(console, 'log').mockImplementation(() => {});
  });

  afterEach(() => {
    jest.restoreAllMocks();
  });

  it('fit the payload of the MTU Android negotiates (185, so 182 bytes)', () => {
    expect(payload).toBe(182);
    const frames = [...bluetoothCommandTable, ...internetCommandTable].map(([, frame]) => frame);
    const longest = Math.max(...frames.map(bytes));
    expect(longest).toBeLessThanOrEqual(payload);
  });

  it.each([
    ...bluetoothCommandTable.map(([key]) => [key] as const),
    [UP_ARROW] as const,
    [DOWN_ARROW] as const,
  ])('a Bluetooth press on %s goes out as one write within the payload', async (valueToSend) => {
    globals.mode = 'ble';
    locator.get(HiveDBService).storeBluetoothOrvaneData();
    await connectController(platform, 'AB12');
    platform.ble.written = [];

    void new ElevatorButtonViewModel().toggle(valueToSend, () => '');
    await flush();

    expect(platform.ble.written).toHaveLength(1);
    const [write] = platform.ble.written;
    expect(write!.bytes.length).toBeGreaterThan(0);
    expect(write!.bytes.length).toBeLessThanOrEqual(payload);
  });
});
