// What the simulated world has seen and what it has been told to get wrong next.
import type { DecodedCommand } from './decode';
import type { Seed, SeedRegistration } from './seed';

export type EventChannel = 'bluetooth' | 'cloud' | 'controller';

export type EventKind =
  | 'connect'
  | 'disconnect'
  | 'link-dropped'
  | 'write'
  | 'write-failed'
  | 'toggle'
  | 'credentials'
  | 'registration'
  | 'fault';

export interface SimEvent {
  seq: number;
  at: string;
  /** Bluetooth identifier or serial number of the controller concerned. */
  controller: string;
  channel: EventChannel;
  kind: EventKind;
  /** The bytes received over the air (Bluetooth writes). */
  bytes?: number[];
  /** The command text received (Bluetooth writes as UTF-8, cloud toggles as sent). */
  text?: string;
  command?: DecodedCommand;
  description: string;
}

export interface Registration {
  serialNo: string;
  macId: string;
  building: string;
  latitude: number | null;
  longitude: number | null;
  floorCount: string;
  basementCount: string;
  integratorCode: string;
  at: string;
}

export interface CredentialsReceived {
  serialNo: string;
  macId: string;
  ssid: string;
  /** The password itself is never kept; tests compare its length and SHA-256 digest. */
  passwordLength: number;
  passwordSha256: string;
  at: string;
}

export type HttpFaultKind =
  /** A refusal in the usual shape: `status` (503) with errors[0].title/detail. */
  | 'refuse'
  /** The connection is cut without an answer. */
  | 'reset'
  /** No answer at all until the simulator is reset or closed. */
  | 'hang'
  /** The answer comes after `delayMs`, otherwise as usual. */
  | 'delay'
  /** 500 with an HTML page, as a proxy in front of a broken service gives. */
  | 'html500'
  /** A refusal (`status`, 422) whose JSON body has no "errors". */
  | 'noErrors'
  /** A 10 MB body (JSON text by default) with `status` (200). */
  | 'huge'
  /** `status` (200) with an empty body. */
  | 'empty';

export interface HttpFault {
  id: number;
  target: 'http';
  path: string;
  kind: HttpFaultKind;
  status?: number;
  delayMs?: number;
  title?: string;
  detail?: string;
  /** How many requests it still applies to; the fault goes away at 0. */
  remaining: number;
}

export type RadioFaultKind =
  /** The controller stays silent on the air (until the faults are cleared). */
  | 'neverAdvertise'
  /** The next write is answered with an error instead of an acknowledgement. */
  | 'failWrite'
  /** The next connection attempt is refused. */
  | 'failConnect'
  /** The next connection attempt is never answered (the phone's time-out runs out). */
  | 'ignoreConnect'
  /** The phone's radio is off: scans fail with "Bluetooth disabled" (until cleared). */
  | 'radioOff'
  /** The next scan is refused with "Scanning parameters refused". */
  | 'refuseScan';

export interface RadioFault {
  id: number;
  target: 'radio';
  /** Bluetooth identifier of the controller; absent for radioOff and refuseScan. */
  controller?: string;
  kind: RadioFaultKind;
  /** Uses left; neverAdvertise and radioOff stand regardless until the faults are cleared. */
  remaining: number;
}

export type Fault = HttpFault | RadioFault;

export type FaultRequest =
  | (Omit<HttpFault, 'id' | 'remaining'> & { times?: number })
  | (Omit<RadioFault, 'id' | 'remaining'> & { times?: number });

export interface ElevatorRecord {
  serialNo: string;
  macId: string;
  registration: SeedRegistration | null;
}

const MAX_EVENTS = 2000;

export class SimState {
  events: SimEvent[] = [];
  registrations: Registration[] = [];
  credentials: CredentialsReceived[] = [];
  faults: Fault[] = [];
  /** Internet controllers by serial number, with their current registration. */
  elevators = new Map<string, ElevatorRecord>();
  private nextSeq = 1;
  private nextFaultId = 1;
  private readonly listeners = new Set<(event: SimEvent) => void>();

  constructor(readonly seed: Seed) {
    this.reset();
  }

  reset(): void {
    this.events = [];
    this.registrations = [];
    this.credentials = [];
    this.faults = [];
    this.elevators = new Map(
      this.seed.internetControllers.map((c) => [
        c.serialNo,
        { serialNo: c.serialNo, macId: c.macId, registration: c.registration },
      ]),
    );
  }

  record(event: Omit<SimEvent, 'seq' | 'at'>): SimEvent {
    const full: SimEvent = { seq: this.nextSeq++, at: new Date().toISOString(), ...event };
    this.events.push(full);
    if (this.events.length > MAX_EVENTS) this.events.splice(0, this.events.length - MAX_EVENTS);
    for (const listener of this.listeners) listener(full);
    return full;
  }

  onEvent(listener: (event: SimEvent) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  addFault(request: FaultRequest): Fault {
    const { times, ...rest } = request;
    const fault = { ...rest, id: this.nextFaultId++, remaining: times ?? 1 } as Fault;
    this.faults.push(fault);
    return fault;
  }

  /** Takes one use of the first fault that matches; undefined when none does. */
  takeFault<T extends Fault>(match: (fault: Fault) => fault is T): T | undefined {
    const fault = this.faults.find(match);
    if (!fault) return undefined;
    fault.remaining -= 1;
    if (fault.remaining <= 0) this.faults = this.faults.filter((f) => f !== fault);
    return fault;
  }

  /** Whether a standing fault applies, without using it up. */
  hasFault(match: (fault: Fault) => boolean): boolean {
    return this.faults.some(match);
  }

  takeHttpFault(path: string): HttpFault | undefined {
    return this.takeFault((f): f is HttpFault => f.target === 'http' && f.path === path);
  }

  /** `controller` undefined for the faults of the phone's radio itself. */
  takeRadioFault(controller: string | undefined, kind: RadioFaultKind): RadioFault | undefined {
    return this.takeFault(
      (f): f is RadioFault =>
        f.target === 'radio' && f.kind === kind && f.controller === controller,
    );
  }
}
