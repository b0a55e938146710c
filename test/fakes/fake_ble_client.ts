import type {
  BleClient,
  BleConnectionState,
  BleConnectOptions,
  BleCharacteristic,
  BleLinkListeners,
  BleDevice,
  BleSubscription,
  BleTapGate,
} from '@/platform/types';

/** One call of `connect`, as the fake saw it. */
export interface FakeConnectAttempt {
  deviceId: string;
  options: BleConnectOptions;
  status: 'pending' | 'connected' | 'failed' | 'dropped' | 'cancelled';
}

export interface FakeWrite {
  deviceId: string;
  serviceUuid: string;
  characteristicUuid: string;
  bytes: Uint8Array;
}

/** What the next connection attempt does by itself: connect, fail with an error, or time out. */
export type FakeConnectOutcome = 'connected' | 'timeout' | Error;

interface Attempt {
  record: FakeConnectAttempt;
  onState: (state: BleConnectionState) => void;
  onError: (error: Error) => void;
  timer?: ReturnType<typeof setTimeout>;
}

interface PendingWrite {
  write: FakeWrite;
  resolve: () => void;
  reject: (error: Error) => void;
}

/** Settles after the caller has returned, as a real radio's reports do. */
function later(action: () => void): void {
  void Promise.resolve().then(action);
}

/**
 * A Bluetooth LE client driven by the test: it advertises devices to the running scan, reports
 * connection states, fails or times out connection attempts, acknowledges or fails writes and
 * records every byte written. Messages follow the real adapter's ("Bluetooth disabled", …).
 */
export class FakeBleClient implements BleClient {
  /** A browser's tap gate, when a test plays Web Bluetooth; none, as on the phones, otherwise. */
  tapGate?: BleTapGate;
  /** When set, `initialise` rejects with it (e.g. new Error('Bluetooth disabled: radio off')). */
  initialiseError: Error | null = null;
  initialiseCalls = 0;
  scansStarted = 0;
  /** Outcomes for the next attempts, taken in order; an attempt with none waits for the test. */
  connectOutcomes: FakeConnectOutcome[] = [];
  readonly connectAttempts: FakeConnectAttempt[] = [];
  /** Every write, acknowledged or not, in call order. */
  written: FakeWrite[] = [];
  /** When set, writes fail with it; otherwise they are acknowledged (unless held). */
  writeError: Error | null = null;
  /** When true, writes wait for `ackWrite` / `failWrite`. */
  holdWrites = false;

  private scan: {
    onDevice: (device: BleDevice) => void;
    onError: (error: Error) => void;
  } | null = null;
  private scanWaiters: (() => void)[] = [];
  private attempts: Attempt[] = [];
  private pendingWrites: PendingWrite[] = [];

  async initialise(): Promise<void> {
    this.initialiseCalls++;
    if (this.initialiseError) throw this.initialiseError;
  }

  startScan(
    onDevice: (device: BleDevice) => void,
    onError: (error: Error) => void,
  ): BleSubscription {
    const scan = { onDevice, onError };
    this.scan = scan;
    this.scansStarted++;
    this.scanWaiters.splice(0).forEach((resolve) => resolve());
    return {
      cancel: () => {
        if (this.scan === scan) this.scan = null;
      },
    };
  }

  connect(
    deviceId: string,
    options: BleConnectOptions,
    { onState, onError }: BleLinkListeners,
  ): BleSubscription {
    const record: FakeConnectAttempt = { deviceId, options, status: 'pending' };
    const attempt: Attempt = { record, onState, onError };
    this.attempts.push(attempt);
    this.connectAttempts.push(record);
    const outcome = this.connectOutcomes.shift();
    if (outcome === 'connected') later(() => this.settle(attempt, 'connected'));
    else if (outcome === 'timeout') {
      attempt.timer = setTimeout(
        () => this.settle(attempt, new Error('Connection timed out')),
        options.timeoutMs,
      );
    } else if (outcome) later(() => this.settle(attempt, outcome));
    return {
      cancel: () => {
        if (attempt.timer) clearTimeout(attempt.timer);
        if (record.status === 'pending' || record.status === 'connected') {
          record.status = 'cancelled';
        }
      },
    };
  }

  write(
    deviceId: string,
    { serviceUuid, characteristicUuid }: BleCharacteristic,
    value: Uint8Array,
  ): Promise<void> {
    const write = { deviceId, serviceUuid, characteristicUuid, bytes: Uint8Array.from(value) };
    this.written.push(write);
    return new Promise((resolve, reject) => {
      if (this.holdWrites) this.pendingWrites.push({ write, resolve, reject });
      else if (this.writeError) {
        const error = this.writeError;
        later(() => reject(error));
      } else later(resolve);
    });
  }

  // ---- Driving the fake ----------------------------------------------------------------------

  /** Whether a scan is running (started and neither cancelled nor failed). */
  get scanning(): boolean {
    return this.scan !== null;
  }

  /** Resolves once a scan is running. */
  whenScanning(): Promise<void> {
    if (this.scan) return Promise.resolve();
    return new Promise((resolve) => this.scanWaiters.push(resolve));
  }

  /** A device heard by the running scan; returns false when no scan was listening. */
  advertise(device: BleDevice): boolean {
    if (!this.scan) return false;
    this.scan.onDevice(device);
    return true;
  }

  /** The running scan fails and stops, with that description. */
  failScan(message: string): void {
    const scan = this.scan;
    this.scan = null;
    scan?.onError(new Error(message));
  }

  /**
   * The latest live attempt reports a state: "connected" completes a pending attempt;
   * "disconnected" drops a connected link, or fails a pending attempt as the adapter would.
   */
  reportState(state: BleConnectionState): void {
    const attempt = this.liveAttempt();
    if (!attempt) return;
    if (state === 'connected') {
      if (attempt.record.status === 'pending') this.settle(attempt, 'connected');
    } else if (attempt.record.status === 'connected') {
      attempt.record.status = 'dropped';
      attempt.onState('disconnected');
    } else this.settle(attempt, new Error('Disconnected while connecting'));
  }

  /** The pending attempt fails with that description. */
  failConnect(message = 'Connection failed'): void {
    const attempt = this.liveAttempt();
    if (attempt?.record.status === 'pending') this.settle(attempt, new Error(message));
  }

  /** Acknowledges the oldest held write. */
  ackWrite(): void {
    this.pendingWrites.shift()?.resolve();
  }

  /** Fails the oldest held write. */
  failWrite(message = 'Write failed'): void {
    this.pendingWrites.shift()?.reject(new Error(message));
  }

  /** The written values as text (every command is ASCII). */
  get writtenTexts(): string[] {
    return this.written.map((write) => new TextDecoder().decode(write.bytes));
  }

  /** The attempt currently pending or connected, if any. */
  get activeAttempt(): FakeConnectAttempt | undefined {
    return this.liveAttempt()?.record;
  }

  private liveAttempt(): Attempt | undefined {
    for (let i = this.attempts.length - 1; i >= 0; i--) {
      const attempt = this.attempts[i]!;
      const { status } = attempt.record;
      if (status === 'pending' || status === 'connected') return attempt;
    }
    return undefined;
  }

  private settle(attempt: Attempt, outcome: 'connected' | Error): void {
    if (attempt.record.status !== 'pending') return;
    if (attempt.timer) clearTimeout(attempt.timer);
    if (outcome === 'connected') {
      attempt.record.status = 'connected';
      attempt.onState('connected');
    } else {
      attempt.record.status = 'failed';
      attempt.onError(outcome);
    }
  }
}
