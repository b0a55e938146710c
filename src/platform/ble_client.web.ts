// The browser build's Bluetooth LE: browsers cannot scan for or connect to arbitrary
// peripherals, so the web app talks to the elevator simulator's radio over one WebSocket.
// Failures mirror the native client: an unreachable or switched-off radio and a refused scan
// carry "Bluetooth disabled" (but a radio that answered once and is gone is a lost link, not a
// radio switched off), a connection attempt that fails or times out goes to onError, a
// link that drops reports "disconnected", and a write that is not acknowledged rejects.
import { bytesToBase64 } from '@/ground/base64';
import { settings } from '@/ground/settings';
import type { PhoneMessage, RadioMessage } from './radio_protocol';
import type {
  BleClient,
  BleConnectionState,
  BleConnectOptions,
  BleCharacteristic,
  BleLinkListeners,
  BleDevice,
  BleSubscription,
} from './types';

/** The part of the WebSocket interface used here (the browser's, or `ws` in Node tests). */
export interface WebSocketLike {
  readonly readyState: number;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: ((event: unknown) => void) | null;
  onerror: ((event: unknown) => void) | null;
  send(data: string): void;
  close(): void;
}

export type WebSocketFactory = (url: string) => WebSocketLike;

export interface WebBleClientOptions {
  /** The radio's address; `settings.bleRadioUrl` by default. */
  url?: string;
  /** Opens a socket; the browser's WebSocket by default. */
  openSocket?: WebSocketFactory;
  /** How long the radio may take to answer a new socket. */
  openTimeoutMs?: number;
  /** How long a write may wait for its acknowledgement. */
  writeTimeoutMs?: number;
  /** Pause before a scan resumes on a new socket after the old one closed. */
  rescanDelayMs?: number;
}

const OPEN = 1;

interface ScanListener {
  onDevice: (device: BleDevice) => void;
  onError: (error: Error) => void;
}

interface Link {
  deviceId: string;
  state: 'connecting' | 'connected' | 'ended';
  timer: ReturnType<typeof setTimeout> | null;
  onState: (state: BleConnectionState) => void;
  onError: (error: Error) => void;
}

interface PendingWrite {
  resolve: () => void;
  reject: (error: Error) => void;
  timer: ReturnType<typeof setTimeout>;
}

class RadioClient implements BleClient {
  private socket: WebSocketLike | null = null;
  private opening: Promise<WebSocketLike> | null = null;
  private poweredOn = false;
  /** The radio has greeted this client once; not reaching it again is a lost link. */
  private greeted = false;
  private readonly scans = new Set<ScanListener>();
  private readonly links = new Map<string, Link>();
  private readonly writes = new Map<number, PendingWrite>();
  private nextRequestId = 1;
  private rescanTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly options: Required<WebBleClientOptions>) {}

  async initialise(): Promise<void> {
    await this.open();
    if (!this.poweredOn) throw new Error('Bluetooth disabled: the radio is off');
  }

  startScan(
    onDevice: (device: BleDevice) => void,
    onError: (error: Error) => void,
  ): BleSubscription {
    const listener: ScanListener = { onDevice, onError };
    this.scans.add(listener);
    this.open().then(
      () => {
        if (this.scans.has(listener)) this.send({ type: 'scan.start' });
      },
      (error: Error) => this.endScan(listener, error),
    );
    return {
      cancel: () => {
        if (!this.scans.delete(listener)) return;
        if (this.scans.size === 0) this.send({ type: 'scan.stop' });
      },
    };
  }

  connect(
    deviceId: string,
    options: BleConnectOptions,
    { onState, onError }: BleLinkListeners,
  ): BleSubscription {
    // One link per device: a new attempt replaces an older one.
    const older = this.links.get(deviceId);
    if (older) this.endLink(older, true);
    const link: Link = { deviceId, state: 'connecting', timer: null, onState, onError };
    this.links.set(deviceId, link);
    link.timer = setTimeout(() => {
      if (link.state !== 'connecting') return;
      this.endLink(link, true);
      onError(new Error(`Connection to ${deviceId} timed out`));
    }, options.timeoutMs);
    this.open().then(
      () => {
        if (link.state !== 'connecting') return;
        this.send({
          type: 'connect',
          deviceId,
          serviceUuid: options.serviceUuid,
          characteristicUuid: options.characteristicUuid,
        });
      },
      (error: Error) => {
        if (link.state !== 'connecting') return;
        this.endLink(link, false);
        onError(error);
      },
    );
    return { cancel: () => this.endLink(link, true) };
  }

  write(
    deviceId: string,
    { serviceUuid, characteristicUuid }: BleCharacteristic,
    value: Uint8Array,
  ): Promise<void> {
    const link = this.links.get(deviceId);
    if (!link || link.state !== 'connected' || !this.isOpen()) {
      return Promise.reject(new Error(`Device ${deviceId} is not connected`));
    }
    const requestId = this.nextRequestId++;
    return new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => {
        this.writes.delete(requestId);
        reject(new Error(`Write to ${deviceId} was not acknowledged`));
      }, this.options.writeTimeoutMs);
      this.writes.set(requestId, { resolve, reject, timer });
      this.send({
        type: 'write',
        requestId,
        deviceId,
        serviceUuid,
        characteristicUuid,
        value: bytesToBase64(value),
      });
    });
  }

  // ---- The socket -------------------------------------------------------------------------

  private isOpen(): boolean {
    return this.socket !== null && this.socket.readyState === OPEN;
  }

  /** The open socket, after the radio's greeting; one attempt at a time. */
  private open(): Promise<WebSocketLike> {
    if (this.socket && this.isOpen()) return Promise.resolve(this.socket);
    if (this.opening) return this.opening;
    const unreachable = () =>
      this.greeted
        ? new Error(`Radio link lost: no radio answers at ${this.options.url} any more`)
        : new Error(`Bluetooth disabled: no radio answers at ${this.options.url}`);
    this.opening = new Promise<WebSocketLike>((resolve, reject) => {
      let socket: WebSocketLike;
      try {
        socket = this.options.openSocket(this.options.url);
      } catch {
        reject(unreachable());
        return;
      }
      let greeted = false;
      const timer = setTimeout(() => {
        if (greeted) return;
        socket.close();
        reject(unreachable());
      }, this.options.openTimeoutMs);
      socket.onmessage = (event) => {
        const message = this.parse(event.data);
        if (!message) return;
        if (!greeted && message.type === 'radio') {
          greeted = true;
          this.greeted = true;
          clearTimeout(timer);
          this.socket = socket;
          this.poweredOn = message.poweredOn;
          resolve(socket);
          return;
        }
        if (greeted) this.receive(message);
      };
      socket.onerror = () => {};
      socket.onclose = () => {
        clearTimeout(timer);
        if (!greeted) reject(unreachable());
        else if (this.socket === socket) this.lost();
      };
    }).finally(() => {
      this.opening = null;
    });
    return this.opening;
  }

  private parse(data: unknown): RadioMessage | null {
    if (typeof data !== 'string') return null;
    try {
      const message: unknown = JSON.parse(data);
      if (typeof message === 'object' && message !== null && 'type' in message) {
        return message as RadioMessage;
      }
    } catch {
      // Not a radio message.
    }
    return null;
  }

  private send(message: PhoneMessage): void {
    if (this.socket && this.isOpen()) this.socket.send(JSON.stringify(message));
  }

  private receive(message: RadioMessage): void {
    switch (message.type) {
      case 'radio':
        this.poweredOn = message.poweredOn;
        break;
      case 'advertisement':
        for (const scan of [...this.scans]) {
          scan.onDevice({ id: message.device.id, name: message.device.name ?? null });
        }
        break;
      case 'scan.error':
        for (const scan of [...this.scans]) this.endScan(scan, new Error(message.message));
        break;
      case 'connection': {
        const link = this.links.get(message.deviceId);
        if (!link) break;
        if (message.state === 'connected' && link.state === 'connecting') {
          if (link.timer) clearTimeout(link.timer);
          link.timer = null;
          link.state = 'connected';
          link.onState('connected');
        } else if (message.state === 'disconnected' && link.state === 'connected') {
          this.endLink(link, false);
          link.onState('disconnected');
        }
        break;
      }
      case 'connect.error': {
        const link = this.links.get(message.deviceId);
        if (!link || link.state !== 'connecting') break;
        this.endLink(link, false);
        link.onError(new Error(message.message));
        break;
      }
      case 'write.ack':
      case 'write.error': {
        const pending = this.writes.get(message.requestId);
        if (!pending) break;
        this.writes.delete(message.requestId);
        clearTimeout(pending.timer);
        if (message.type === 'write.ack') pending.resolve();
        else pending.reject(new Error(message.message));
        break;
      }
    }
  }

  /** The socket went away: links drop, writes fail, scans carry on over a new socket. */
  private lost(): void {
    this.socket = null;
    for (const [requestId, pending] of this.writes) {
      clearTimeout(pending.timer);
      this.writes.delete(requestId);
      pending.reject(new Error('The link was lost before the write was acknowledged'));
    }
    for (const link of [...this.links.values()]) {
      const wasConnected = link.state === 'connected';
      this.endLink(link, false);
      if (wasConnected) link.onState('disconnected');
      else link.onError(new Error(`Connection to ${link.deviceId} failed`));
    }
    if (this.scans.size > 0 && !this.rescanTimer) {
      this.rescanTimer = setTimeout(() => {
        this.rescanTimer = null;
        if (this.scans.size === 0) return;
        this.open().then(
          () => this.send({ type: 'scan.start' }),
          (error: Error) => {
            for (const scan of [...this.scans]) this.endScan(scan, error);
          },
        );
      }, this.options.rescanDelayMs);
    }
  }

  private endScan(listener: ScanListener, error: Error): void {
    if (!this.scans.delete(listener)) return;
    listener.onError(error);
  }

  /** Ends a link; `tellRadio` when the phone side gives it up. Later reports are ignored. */
  private endLink(link: Link, tellRadio: boolean): void {
    if (link.state === 'ended') return;
    link.state = 'ended';
    if (link.timer) clearTimeout(link.timer);
    link.timer = null;
    if (this.links.get(link.deviceId) === link) this.links.delete(link.deviceId);
    if (tellRadio) this.send({ type: 'disconnect', deviceId: link.deviceId });
  }
}

export function createBleClient(options: WebBleClientOptions = {}): BleClient {
  return new RadioClient({
    url: options.url ?? settings.bleRadioUrl,
    openSocket: options.openSocket ?? ((url) => new WebSocket(url) as unknown as WebSocketLike),
    openTimeoutMs: options.openTimeoutMs ?? 3000,
    writeTimeoutMs: options.writeTimeoutMs ?? 5000,
    rescanDelayMs: options.rescanDelayMs ?? 500,
  });
}
