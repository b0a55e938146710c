// Bluetooth LE in a browser that speaks Web Bluetooth (Chrome and Edge): the browser, not the
// app, scans, and it shows its own chooser only from a tap. So a scan here waits for the
// passenger's tap, reports the one device chosen, and the app checks its name as it checks a
// native scan's reports. The platform's terms, from the W3C Community Group's draft
// (https://webbluetoothcg.github.io/web-bluetooth/) and MDN (https://developer.mozilla.org/en-US/
// docs/Web/API/Web_Bluetooth_API):
// - `requestDevice` needs transient user activation, rejects with NotFoundError when the chooser
//   is closed without a choice, and may never settle while the chooser stays open;
// - `getAvailability()` says whether the machine has a radio at all, not whether it is on;
// - `connect()` and the GATT operations carry no time-out of their own: an unanswered one stays
//   pending, and `disconnect()` aborts a pending `connect()`;
// - `gattserverdisconnected` fires on the device when its link goes, asked for or not.
// Chromium runs one GATT operation at a time and fails one started meanwhile, so they go in turn.
import type {
  BleChooserNotice,
  BleClient,
  BleConnectionState,
  BleConnectOptions,
  BleCharacteristic,
  BleLinkListeners,
  BleDevice,
  BleSubscription,
  BleTapGate,
  BleTapRequest,
} from './types';

// ---- The part of Web Bluetooth used here (TypeScript's DOM library has none of it) ----------

export interface WebGattCharacteristic {
  writeValueWithResponse(value: Uint8Array): Promise<void>;
}

export interface WebGattService {
  getCharacteristic(uuid: string): Promise<WebGattCharacteristic>;
}

export interface WebGattServer {
  readonly connected: boolean;
  connect(): Promise<WebGattServer>;
  disconnect(): void;
  getPrimaryService(uuid: string): Promise<WebGattService>;
}

export interface WebBluetoothDevice {
  readonly id: string;
  readonly name?: string | null;
  readonly gatt?: WebGattServer;
  addEventListener(type: 'gattserverdisconnected', listener: () => void): void;
}

export interface WebBluetooth {
  getAvailability(): Promise<boolean>;
  requestDevice(options: {
    filters: { namePrefix: string }[];
    optionalServices: string[];
  }): Promise<WebBluetoothDevice>;
}

export interface WebBluetoothClientOptions {
  /** The chooser lists only devices whose advertised name starts so. */
  namePrefix: string;
  /** The service the app will use: GATT access is granted only to services named up front. */
  serviceUuid: string;
  /** How long a write may wait for its acknowledgement. */
  writeTimeoutMs: number;
}

/** The text of initialise's refusal in a browser without Web Bluetooth. */
export const WEB_BLUETOOTH_MISSING = 'Web Bluetooth unsupported in this browser';

interface Scan {
  active: boolean;
  onDevice: (device: BleDevice) => void;
  onError: (error: Error) => void;
}

interface Link {
  state: 'waiting' | 'connecting' | 'connected' | 'ended';
  timer: ReturnType<typeof setTimeout> | null;
  onState: (state: BleConnectionState) => void;
  onError: (error: Error) => void;
}

interface Peripheral {
  device: WebBluetoothDevice;
  /** The link the app holds or is making; null when none. */
  link: Link | null;
  /** Characteristics found on the current link, by "service/characteristic". */
  characteristics: Map<string, WebGattCharacteristic>;
  /** Set when the link dropped unasked: the next connection waits for a tap. */
  dropped: boolean;
}

/**
 * The notice for a chooser that led nowhere, read from the rejection's name and Chromium's
 * message for it (third_party/blink/renderer/modules/bluetooth/bluetooth_error.cc, and
 * bluetooth.cc for the user-gesture check); undefined for a failure that ends the scan.
 * - NotFoundError "User cancelled the requestDevice() chooser." → cancelled
 * - NotFoundError "User or their enterprise policy has disabled Web Bluetooth." (the site's
 *   Bluetooth set to Block) and "Web Bluetooth API globally disabled." → siteBlocked
 * - SecurityError "requestDevice() called from cross-origin iframe." and a permissions-policy
 *   refusal → siteBlocked
 * - NotFoundError "User denied the browser permission to scan for Bluetooth devices." (Android:
 *   the browser lacks the phone's Nearby devices or Location permission) → scanDenied
 * - NotFoundError "Bluetooth adapter not available.", "Bluetooth Low Energy not available." and
 *   "Web Bluetooth is not supported on this platform. …" → noAdapter
 * - SecurityError "Must be handling a user gesture to show a permission request." → tapAgain
 * Another NotFoundError is read as a closed chooser, the draft's one case for it
 * (https://webbluetoothcg.github.io/web-bluetooth/#dom-bluetooth-requestdevice).
 */
export function chooserNoticeFor(error: Error): BleChooserNotice | undefined {
  const message = error.message;
  if (error.name === 'SecurityError') {
    if (/user gesture/i.test(message)) return 'tapAgain';
    if (/cross-origin iframe|permissions? policy/i.test(message)) return 'siteBlocked';
    return undefined;
  }
  if (error.name !== 'NotFoundError') return undefined;
  if (/disabled Web Bluetooth|globally disabled/i.test(message)) return 'siteBlocked';
  if (/permission to scan/i.test(message)) return 'scanDenied';
  if (
    /adapter not available|Low Energy not available|not supported on this platform/i.test(message)
  ) {
    return 'noAdapter';
  }
  return 'cancelled';
}

function asError(error: unknown): Error {
  if (error instanceof Error) return error;
  return new Error(String(error));
}

class WebBluetoothClient implements BleClient, BleTapGate {
  request: BleTapRequest = null;
  notice: BleChooserNotice = null;
  readonly tapGate: BleTapGate = this;
  private pendingTap: (() => void) | null = null;
  private readonly listeners = new Set<() => void>();
  private readonly peripherals = new Map<string, Peripheral>();
  /** The end of the GATT queue; each operation starts when the one before has settled. */
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly bluetooth: WebBluetooth | undefined,
    private readonly options: WebBluetoothClientOptions,
  ) {}

  // ---- The tap gate ------------------------------------------------------------------------

  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  tap(): void {
    const action = this.pendingTap;
    if (!action) return;
    this.setRequest(null, null, null);
    action();
  }

  private setRequest(
    request: BleTapRequest,
    action: (() => void) | null,
    notice: BleChooserNotice,
  ): void {
    this.pendingTap = action;
    if (this.request === request && this.notice === notice) return;
    this.request = request;
    this.notice = notice;
    for (const listener of [...this.listeners]) listener();
  }

  // ---- BleClient ---------------------------------------------------------------------------

  async initialise(): Promise<void> {
    if (!this.bluetooth) throw new Error(WEB_BLUETOOTH_MISSING);
    // https://developer.mozilla.org/en-US/docs/Web/API/Bluetooth/getAvailability
    const available = await this.bluetooth.getAvailability().catch(() => false);
    if (!available) throw new Error('Bluetooth LE unavailable: this computer has no radio');
  }

  startScan(
    onDevice: (device: BleDevice) => void,
    onError: (error: Error) => void,
  ): BleSubscription {
    const scan: Scan = { active: true, onDevice, onError };
    const choose = () => this.choose(scan);
    this.setRequest('connect', choose, null);
    return {
      cancel: () => {
        scan.active = false;
        if (this.pendingTap === choose) this.setRequest(null, null, null);
      },
    };
  }

  /** Opens the chooser; runs inside the tap. */
  private choose(scan: Scan): void {
    const bluetooth = this.bluetooth;
    if (!scan.active || !bluetooth) return;
    const again = (notice: BleChooserNotice) => {
      if (scan.active) this.setRequest('connect', () => this.choose(scan), notice);
    };
    // A blank in the advertised name stands for "0": only a prefix can filter the list.
    // https://developer.mozilla.org/en-US/docs/Web/API/Bluetooth/requestDevice
    bluetooth
      .requestDevice({
        filters: [{ namePrefix: this.options.namePrefix }],
        optionalServices: [this.options.serviceUuid],
      })
      .then(
        (device) => {
          if (!scan.active) return;
          // Picked in the chooser just now: its first connection needs no further tap.
          this.remember(device).dropped = false;
          scan.onDevice({ id: device.id, name: device.name ?? null });
          // The app stops the scan when the report is the controller it looks for.
          again('otherDevice');
        },
        (error: unknown) => {
          if (!scan.active) return;
          const notice = chooserNoticeFor(asError(error));
          if (notice) {
            again(notice);
            return;
          }
          scan.active = false;
          scan.onError(asError(error));
        },
      );
  }

  private remember(device: WebBluetoothDevice): Peripheral {
    const known = this.peripherals.get(device.id);
    if (known) return known;
    const peripheral: Peripheral = {
      device,
      link: null,
      characteristics: new Map(),
      dropped: false,
    };
    this.peripherals.set(device.id, peripheral);
    // https://developer.mozilla.org/en-US/docs/Web/API/BluetoothDevice/gattserverdisconnected_event
    device.addEventListener('gattserverdisconnected', () => {
      const link = peripheral.link;
      peripheral.characteristics.clear();
      if (!link || link.state !== 'connected') return;
      this.endLink(peripheral, link);
      peripheral.dropped = true;
      link.onState('disconnected');
    });
    return peripheral;
  }

  connect(
    deviceId: string,
    options: BleConnectOptions,
    { onState, onError }: BleLinkListeners,
  ): BleSubscription {
    const link: Link = { state: 'waiting', timer: null, onState, onError };
    const peripheral = this.peripherals.get(deviceId);
    if (!peripheral) {
      link.state = 'ended';
      setTimeout(() => onError(new Error(`Device ${deviceId} was not chosen`)), 0);
      return { cancel: () => {} };
    }
    const older = peripheral.link;
    if (older) this.disconnect(peripheral, older);
    peripheral.link = link;
    const start = () => this.startLink(peripheral, link, options);
    // Reconnecting a dropped link is the passenger's choice, by a tap.
    if (peripheral.dropped) this.setRequest('reconnect', start, null);
    else start();
    return {
      cancel: () => {
        if (link.state === 'waiting' && this.pendingTap === start) {
          this.setRequest(null, null, null);
        }
        this.disconnect(peripheral, link);
      },
    };
  }

  private startLink(peripheral: Peripheral, link: Link, options: BleConnectOptions): void {
    if (link.state !== 'waiting') return;
    link.state = 'connecting';
    const gatt = peripheral.device.gatt;
    link.timer = setTimeout(() => {
      if (link.state !== 'connecting') return;
      // Aborts the pending connect(), which would otherwise stay pending.
      this.disconnect(peripheral, link);
      link.onError(new Error(`Connection to ${peripheral.device.id} timed out`));
    }, options.timeoutMs);
    const key = `${options.serviceUuid}/${options.characteristicUuid}`;
    this.inTurn(options.timeoutMs, async () => {
      if (!gatt) throw new Error('The device has no GATT server');
      if (link.state !== 'connecting') return;
      await gatt.connect();
      if (link.state !== 'connecting') {
        // A connection that came after its time-out (or its cancel) is not left open.
        if (peripheral.link === link || peripheral.link === null) gatt.disconnect();
        return;
      }
      const service = await gatt.getPrimaryService(options.serviceUuid);
      const characteristic = await service.getCharacteristic(options.characteristicUuid);
      if (link.state !== 'connecting') {
        if (peripheral.link === link || peripheral.link === null) gatt.disconnect();
        return;
      }
      if (link.timer) clearTimeout(link.timer);
      link.timer = null;
      peripheral.characteristics.set(key, characteristic);
      peripheral.dropped = false;
      link.state = 'connected';
      link.onState('connected');
    }).catch((error: unknown) => {
      if (link.state !== 'connecting') return;
      this.disconnect(peripheral, link);
      link.onError(asError(error));
    });
  }

  write(
    deviceId: string,
    { serviceUuid, characteristicUuid }: BleCharacteristic,
    value: Uint8Array,
  ): Promise<void> {
    const peripheral = this.peripherals.get(deviceId);
    const gatt = peripheral?.device.gatt;
    if (!peripheral || !gatt || peripheral.link?.state !== 'connected') {
      return Promise.reject(new Error(`Device ${deviceId} is not connected`));
    }
    const key = `${serviceUuid}/${characteristicUuid}`;
    return this.inTurn(
      this.options.writeTimeoutMs,
      async () => {
        let characteristic = peripheral.characteristics.get(key);
        if (!characteristic) {
          const service = await gatt.getPrimaryService(serviceUuid);
          characteristic = await service.getCharacteristic(characteristicUuid);
        }
        // One write with response: the controller acknowledges the whole command.
        // https://developer.mozilla.org/en-US/docs/Web/API/BluetoothRemoteGATTCharacteristic/writeValueWithResponse
        await characteristic.writeValueWithResponse(value);
      },
      () => new Error(`Write to ${deviceId} was not acknowledged`),
    );
  }

  // ---- Links and the GATT queue ------------------------------------------------------------

  /** Ends the link for the app; the browser's link goes too if this link holds or makes it. */
  private disconnect(peripheral: Peripheral, link: Link): void {
    const held = link.state === 'connecting' || link.state === 'connected';
    this.endLink(peripheral, link);
    if (held) peripheral.device.gatt?.disconnect();
  }

  private endLink(peripheral: Peripheral, link: Link): void {
    if (link.timer) clearTimeout(link.timer);
    link.timer = null;
    link.state = 'ended';
    if (peripheral.link === link) peripheral.link = null;
  }

  /**
   * Runs `operation` after the ones before it. The queue moves on after `timeoutMs` even when
   * the operation never settles, and the promise then rejects.
   */
  private inTurn<T>(
    timeoutMs: number,
    operation: () => Promise<T>,
    timedOut: () => Error = () => new Error('Bluetooth operation timed out'),
  ): Promise<T> {
    const turn = this.queue.then(
      () =>
        new Promise<T>((resolve, reject) => {
          const timer = setTimeout(() => reject(timedOut()), timeoutMs);
          operation().then(
            (value) => {
              clearTimeout(timer);
              resolve(value);
            },
            (error: unknown) => {
              clearTimeout(timer);
              reject(asError(error));
            },
          );
        }),
    );
    this.queue = turn.catch(() => undefined);
    return turn;
  }
}

export function createWebBluetoothClient(
  bluetooth: WebBluetooth | undefined,
  options: WebBluetoothClientOptions,
): BleClient {
  return new WebBluetoothClient(bluetooth, options);
}
