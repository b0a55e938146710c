// The Bluetooth radio: the seeded controllers advertise, accept one connection each and
// acknowledge writes; every write is recorded as bytes and decoded.
import type { Server } from 'http';
import { WebSocket, WebSocketServer, type RawData } from 'ws';

import {
  CONTROLLER_CHARACTERISTIC_UUID,
  CONTROLLER_SERVICE_UUID,
  type PhoneMessage,
  type RadioDevice,
  type RadioMessage,
} from '@/platform/radio_protocol';
import type { RadioControl } from './context';
import { decodeBluetoothWrite } from './decode';
import type { SeedBluetoothController } from './seed';
import type { SimState } from './state';

export interface RadioTiming {
  /** Pause between two advertisements of the same controller. */
  advertiseIntervalMs: number;
  /** Time from a write to its acknowledgement. */
  writeAckDelayMs: number;
}

/** Other devices in range, so a phone has to pick its controller out of a crowd. */
const BYSTANDERS: RadioDevice[] = [
  { id: '5C:F3:70:8A:11:02', name: 'JBL Flip 5' },
  { id: '7E:21:9B:44:C0:5D', name: null },
  // Same letters, other case: must not match.
  { id: '3A:9D:E2:61:7F:08', name: 'orvane:E4B7A9C3D2F1' },
];

/** The largest attribute value a write may carry. */
const MAX_WRITE_BYTES = 512;

interface Controller {
  seed: SeedBluetoothController;
  connectedBy: Phone | null;
}

interface Phone {
  socket: WebSocket;
  scanning: boolean;
  scanTimer: ReturnType<typeof setInterval> | null;
  links: Set<Controller>;
}

function isPhoneMessage(value: unknown): value is PhoneMessage {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { type?: unknown }).type === 'string'
  );
}

function addressesController(message: { serviceUuid?: unknown; characteristicUuid?: unknown }) {
  return (
    typeof message.serviceUuid === 'string' &&
    typeof message.characteristicUuid === 'string' &&
    message.serviceUuid.toLowerCase() === CONTROLLER_SERVICE_UUID &&
    message.characteristicUuid.toLowerCase() === CONTROLLER_CHARACTERISTIC_UUID
  );
}

/** The radio's controllers, its pace, and where it logs. */
export interface RadioSetup {
  controllers: SeedBluetoothController[];
  timing: RadioTiming;
  log: (line: string) => void;
}

export class Radio implements RadioControl {
  private readonly controllers: Controller[];
  private readonly phones = new Set<Phone>();
  private wss: WebSocketServer | null = null;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  private readonly timing: RadioTiming;
  private readonly log: (line: string) => void;

  constructor(
    private readonly state: SimState,
    { controllers, timing, log }: RadioSetup,
  ) {
    this.controllers = controllers.map((seed) => ({ seed, connectedBy: null }));
    this.timing = timing;
    this.log = log;
  }

  attach(server: Server, path: string): void {
    this.wss = new WebSocketServer({ server, path, maxPayload: 64 * 1024 });
    this.wss.on('connection', (socket) => this.welcome(socket));
  }

  close(): void {
    this.disconnectAll();
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.wss?.close();
  }

  // ---- RadioControl -----------------------------------------------------------------------

  dropLink(identifier: string): boolean {
    const controller = this.controllers.find((c) => c.seed.identifier === identifier);
    const phone = controller?.connectedBy;
    if (!controller || !phone) return false;
    this.unlink(phone, controller);
    this.send(phone, {
      type: 'connection',
      deviceId: controller.seed.deviceId,
      state: 'disconnected',
    });
    this.event(controller, 'link-dropped', 'link dropped by the controller');
    return true;
  }

  connectedControllers(): string[] {
    return this.controllers.filter((c) => c.connectedBy).map((c) => c.seed.identifier);
  }

  disconnectAll(): void {
    for (const phone of [...this.phones]) phone.socket.terminate();
  }

  // ---- One phone --------------------------------------------------------------------------

  private welcome(socket: WebSocket): void {
    const phone: Phone = { socket, scanning: false, scanTimer: null, links: new Set() };
    this.phones.add(phone);
    socket.on('message', (data: RawData) => this.receive(phone, data));
    socket.on('close', () => this.farewell(phone));
    socket.on('error', () => socket.terminate());
    this.send(phone, { type: 'radio', poweredOn: !this.radioOff() });
  }

  private farewell(phone: Phone): void {
    this.phones.delete(phone);
    this.stopScan(phone);
    for (const controller of [...phone.links]) {
      this.unlink(phone, controller);
      this.event(controller, 'disconnect', 'link lost: the phone left the radio');
    }
  }

  private receive(phone: Phone, data: RawData): void {
    let message: unknown;
    try {
      message = JSON.parse(data.toString());
    } catch {
      this.log('radio: a message that is not JSON was ignored');
      return;
    }
    if (!isPhoneMessage(message)) return;
    switch (message.type) {
      case 'scan.start':
        this.startScan(phone);
        break;
      case 'scan.stop':
        this.stopScan(phone);
        break;
      case 'connect':
        this.connect(phone, message);
        break;
      case 'write':
        this.write(phone, message);
        break;
      case 'disconnect':
        this.disconnect(phone, message.deviceId);
        break;
      default:
        this.log('radio: an unknown message was ignored');
    }
  }

  private startScan(phone: Phone): void {
    if (this.radioOff()) {
      this.send(phone, { type: 'scan.error', message: 'Bluetooth disabled: the radio is off' });
      return;
    }
    if (this.state.takeRadioFault(undefined, 'refuseScan')) {
      this.send(phone, { type: 'scan.error', message: 'Scanning parameters refused' });
      return;
    }
    if (phone.scanning) return;
    phone.scanning = true;
    this.advertise(phone);
    phone.scanTimer = setInterval(() => this.advertise(phone), this.timing.advertiseIntervalMs);
  }

  private stopScan(phone: Phone): void {
    phone.scanning = false;
    if (phone.scanTimer) clearInterval(phone.scanTimer);
    phone.scanTimer = null;
  }

  private advertise(phone: Phone): void {
    if (!phone.scanning) return;
    for (const device of BYSTANDERS) this.send(phone, { type: 'advertisement', device });
    for (const controller of this.controllers) {
      // A connected controller stops advertising, as a real peripheral does.
      if (controller.connectedBy || this.silenced(controller)) continue;
      this.send(phone, {
        type: 'advertisement',
        device: { id: controller.seed.deviceId, name: controller.seed.advertisedName },
      });
    }
  }

  private connect(phone: Phone, message: Extract<PhoneMessage, { type: 'connect' }>): void {
    const { deviceId } = message;
    const refuse = (reason: string) =>
      this.later(() => this.send(phone, { type: 'connect.error', deviceId, message: reason }));
    if (this.radioOff()) return refuse('Bluetooth disabled: the radio is off');
    const controller = this.controllers.find((c) => c.seed.deviceId === deviceId);
    if (!controller) return refuse(`Device ${deviceId} was not found`);
    const id = controller.seed.identifier;
    if (this.state.takeRadioFault(id, 'ignoreConnect')) {
      this.event(controller, 'fault', 'connection attempt ignored (injected fault)');
      return;
    }
    if (this.state.takeRadioFault(id, 'failConnect')) {
      this.event(controller, 'fault', 'connection attempt refused (injected fault)');
      return refuse(`Device ${deviceId} refused the connection`);
    }
    if (controller.connectedBy === phone) {
      return this.later(() =>
        this.send(phone, { type: 'connection', deviceId, state: 'connected' }),
      );
    }
    if (controller.connectedBy) return refuse(`Device ${deviceId} is connected to another phone`);
    if (!addressesController(message)) {
      return refuse('Discovery failed: the device has no such service or characteristic');
    }
    controller.connectedBy = phone;
    phone.links.add(controller);
    this.event(controller, 'connect', 'connected');
    this.log(`radio: ${id} connected`);
    this.later(() => this.send(phone, { type: 'connection', deviceId, state: 'connected' }));
  }

  private write(phone: Phone, message: Extract<PhoneMessage, { type: 'write' }>): void {
    const { requestId, deviceId } = message;
    const fail = (reason: string) =>
      this.later(() => this.send(phone, { type: 'write.error', requestId, message: reason }));
    const controller = [...phone.links].find((c) => c.seed.deviceId === deviceId);
    if (!controller) return fail(`Device ${deviceId} is not connected`);
    if (!addressesController(message)) return fail('Characteristic not found');
    const bytes = typeof message.value === 'string' ? Buffer.from(message.value, 'base64') : null;
    if (!bytes || bytes.toString('base64') !== message.value) {
      return fail('The value is not base64');
    }
    if (bytes.length > MAX_WRITE_BYTES) return fail('The value is longer than an attribute');
    const decoded = decodeBluetoothWrite(bytes);
    const { text, ...command } = decoded;
    const injected = this.state.takeRadioFault(controller.seed.identifier, 'failWrite');
    this.state.record({
      controller: controller.seed.identifier,
      channel: 'bluetooth',
      kind: injected ? 'write-failed' : 'write',
      bytes: [...bytes],
      text,
      command,
      description: injected
        ? `write refused (injected fault): ${command.description}`
        : command.description,
    });
    this.log(`radio → ${controller.seed.identifier}: ${command.description}`);
    if (injected) return fail('Write failed: the device did not acknowledge');
    this.later(
      () => this.send(phone, { type: 'write.ack', requestId }),
      this.timing.writeAckDelayMs,
    );
  }

  private disconnect(phone: Phone, deviceId: string): void {
    const controller = [...phone.links].find((c) => c.seed.deviceId === deviceId);
    if (!controller) return;
    this.unlink(phone, controller);
    this.event(controller, 'disconnect', 'disconnected by the phone');
    this.log(`radio: ${controller.seed.identifier} disconnected by the phone`);
  }

  // ---- Helpers ----------------------------------------------------------------------------

  private unlink(phone: Phone, controller: Controller): void {
    phone.links.delete(controller);
    if (controller.connectedBy === phone) controller.connectedBy = null;
  }

  private radioOff(): boolean {
    return this.state.hasFault((f) => f.target === 'radio' && f.kind === 'radioOff');
  }

  private silenced(controller: Controller): boolean {
    return this.state.hasFault(
      (f) =>
        f.target === 'radio' &&
        f.kind === 'neverAdvertise' &&
        f.controller === controller.seed.identifier,
    );
  }

  private event(
    controller: Controller,
    kind: 'connect' | 'disconnect' | 'link-dropped' | 'fault',
    description: string,
  ): void {
    this.state.record({
      controller: controller.seed.identifier,
      channel: 'bluetooth',
      kind,
      description,
    });
  }

  private send(phone: Phone, message: RadioMessage): void {
    if (phone.socket.readyState === WebSocket.OPEN) phone.socket.send(JSON.stringify(message));
  }

  /** Answers arrive asynchronously, as over the air. */
  private later(action: () => void, delayMs = 5): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      action();
    }, delayMs);
    this.timers.add(timer);
  }
}
