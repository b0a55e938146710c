import type {
  BleClient,
  BleConnectionState,
  BleDevice,
  BleSubscription,
} from '../../src/platform/types';

/** Minimal fake; tests drive advertisements and states, and read what was written. */
export class FakeBleClient implements BleClient {
  written: { deviceId: string; bytes: Uint8Array }[] = [];
  private scanListener: ((device: BleDevice) => void) | null = null;
  private stateListener: ((state: BleConnectionState) => void) | null = null;

  async initialise(): Promise<void> {}

  startScan(onDevice: (device: BleDevice) => void): BleSubscription {
    this.scanListener = onDevice;
    return { cancel: () => (this.scanListener = null) };
  }

  connect(
    _deviceId: string,
    _options: unknown,
    onState: (state: BleConnectionState) => void,
  ): BleSubscription {
    this.stateListener = onState;
    return { cancel: () => (this.stateListener = null) };
  }

  async write(deviceId: string, _s: string, _c: string, value: Uint8Array): Promise<void> {
    this.written.push({ deviceId, bytes: value });
  }

  advertise(device: BleDevice): void {
    this.scanListener?.(device);
  }

  reportState(state: BleConnectionState): void {
    this.stateListener?.(state);
  }
}
