// The app's only HTTP client: four exchanges with the cloud service and one with the
// controller's set-up endpoint on its hotspot. Status 200 is success; a cloud refusal shows the
// service's own errors[0] title and detail. Tokens and passwords never reach a log line or an
// error message.
import { globals } from '@/ground/globals';
import { currentRoad } from '@/ground/road';
import type { BuildSettings } from '../../config/build_settings';
import { decodeLatin1, decodeUtf8 } from '@/ground/base64';
import { DialogService } from './dialog_service';

export type ApiErrorKind = 'offline' | 'timeout' | 'bad_answer';

/** A request that got no usable answer: no connection, no answer in time, or an unreadable one. */
export class ApiError extends Error {
  constructor(
    readonly kind: ApiErrorKind,
    message: string,
  ) {
    super(message);
    this.name = 'ApiError';
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

export interface ApiOptions {
  /** Time limit of a cloud request, answer body included. */
  cloudTimeoutMs?: number;
  /** Time limit of the controller request. */
  controllerTimeoutMs?: number;
  /** The controller's set-up port; 8000 on every controller. */
  controllerPort?: number;
  /** Answers longer than this are refused rather than read. */
  maxAnswerBytes?: number;
}

const CONTENT_TYPE = 'application/json; charset=utf-8';
const LATIN_1_LABELS = new Set([
  'iso-8859-1',
  'iso8859-1',
  'iso_8859-1',
  'latin1',
  'latin-1',
  'l1',
  'iso-ir-100',
  'cp819',
  'ibm819',
  'csisolatin1',
  'us-ascii',
  'ascii',
  // The WHATWG Encoding labels of windows-1252, which browsers also give the labels above:
  // read as Latin-1 here, so phones (whose TextDecoder knows only UTF-8) and browsers agree.
  'windows-1252',
  'cp1252',
  'x-cp1252',
  'iso88591',
  'iso_8859-1:1987',
  'ansi_x3.4-1968',
]);

type JsonObject = Record<string, unknown>;

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function member(document: unknown, key: string): unknown {
  return isObject(document) && Object.prototype.hasOwnProperty.call(document, key)
    ? document[key]
    : undefined;
}

/**
 * The answer's text. When the content type names Latin-1 (windows-1252 too) or no charset,
 * valid UTF-8 is read as UTF-8 (JSON is UTF-8, whatever the label) and other bytes as Latin-1,
 * which peers may write; any other charset is used as named. A leading byte-order mark is
 * skipped.
 */
function decodeAnswer(bytes: Uint8Array, contentType: string | null): string {
  const match = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType ?? '');
  const charset = match?.[1]?.toLowerCase();
  let text: string;
  if (charset === undefined || LATIN_1_LABELS.has(charset)) {
    try {
      text = decodeUtf8(bytes, true);
    } catch {
      text = decodeLatin1(bytes);
    }
  } else if (charset === 'utf-8' || charset === 'utf8') {
    text = decodeUtf8(bytes);
  } else {
    let decoder: TextDecoder;
    try {
      decoder = new TextDecoder(charset);
    } catch {
      throw new ApiError('bad_answer', `Unsupported answer charset ${charset}`);
    }
    text = decoder.decode(bytes);
  }
  return text.charCodeAt(0) === 0xfeff ? text.slice(1) : text;
}

/** What the controller's set-up hotspot is handed: the building's network, for this controller. */
export interface ControllerDetails {
  ssid: string;
  wifiPassword: string;
  controllerMacId: string;
  controllerSerialNo: string;
}

/** One POST: its address and its name in errors, the token if any, the body, and its limits. */
interface PostRequest {
  url: string;
  label: string;
  token: string | null;
  body: unknown;
  timeoutMs: number;
  readBody: boolean;
}

interface Answer {
  status: number;
  /** The parsed body; present only for exchanges that read it. */
  document?: unknown;
}

export class Api {
  private readonly cloudTimeoutMs: number;
  private readonly controllerTimeoutMs: number;
  private readonly controllerPort: number;
  private readonly maxAnswerBytes: number;
  /** A passenger's command may be answered after its road has ended; that answer stays unseen. */
  private readonly road = currentRoad();

  constructor(
    private readonly settings: BuildSettings,
    options: ApiOptions = {},
  ) {
    this.cloudTimeoutMs = options.cloudTimeoutMs ?? 15_000;
    this.controllerTimeoutMs = options.controllerTimeoutMs ?? 10_000;
    this.controllerPort = options.controllerPort ?? 8000;
    this.maxAnswerBytes = options.maxAnswerBytes ?? 4 * 1024 * 1024;
  }

  /** Relays one command frame for the scanned controller; the parsed answer, or null. */
  async toggle(commandToSend: string | null | undefined): Promise<unknown> {
    const body = { elevator: { serial_number: globals.serialNo, command: commandToSend ?? null } };
    const answer = await this.cloud('/v1/elevators/toggle', this.settings.toggleToken, body);
    if (answer.status === 200) return answer.document;
    this.showRefusal(answer.document);
    return null;
  }

  /** Whether the cloud service accepts the installer's integrator code. */
  async validateIntegrator(integratorCode: string): Promise<boolean> {
    const body = { integrator: { integrator_code: integratorCode } };
    const answer = await this.cloud('/integrators/validate', this.settings.accessToken, body);
    if (answer.status === 200) return true;
    this.showRefusal(answer.document);
    return false;
  }

  /** The MAC id of the controller with this serial number, or null. */
  async validateSetup(serialNumber: string): Promise<string | null> {
    const body = { elevator: { serial_number: serialNumber } };
    const answer = await this.cloud('/v1/elevators/validate', this.settings.accessToken, body);
    if (answer.status !== 200) {
      this.showRefusal(answer.document);
      return null;
    }
    if (!isObject(answer.document)) throw this.badAnswer('/v1/elevators/validate');
    const macId = member(answer.document, 'mac_id');
    if (macId === undefined || macId === null) return null;
    if (typeof macId !== 'string') throw this.badAnswer('/v1/elevators/validate');
    return macId;
  }

  /** Registers the elevator with the phone's position; the service's confirmation, or null. */
  async registerElevator(
    buildingName: string,
    flootCount: string,
    basementCount: string,
  ): Promise<JsonObject | null> {
    const body = {
      elevator: {
        building: buildingName,
        latitude: globals.currentLatitude,
        longitude: globals.currentLongitude,
        floor_count: flootCount,
        basement_count: basementCount,
        serial_number: globals.serialNoToSend,
        integrator_code: globals.integratorCodeToSend,
      },
    };
    const answer = await this.cloud('/v1/elevators/setup', this.settings.accessToken, body);
    if (answer.status !== 200) {
      this.showRefusal(answer.document);
      return null;
    }
    const success = member(answer.document, 'success');
    const first: unknown = Array.isArray(success) ? success[0] : undefined;
    if (!isObject(first)) throw this.badAnswer('/v1/elevators/setup');
    return first;
  }

  /** The controller's set-up endpoint, on its own hotspot: plain HTTP. */
  get controllerSetupUrl(): string {
    return `http://${this.settings.controllerAddress}:${this.controllerPort}/config`;
  }

  /**
   * Hands the building's Wi-Fi credentials to the controller on its set-up hotspot. The body's
   * "serial_no" is always `globals.serialNoToSend`; `controllerSerialNo` is not read.
   */
  async sendToControllerAndValidateDetails({
    ssid,
    wifiPassword,
    controllerMacId,
  }: ControllerDetails): Promise<boolean> {
    const body = {
      ssid,
      password: wifiPassword,
      mac_id: controllerMacId,
      serial_no: globals.serialNoToSend,
      type: 'register',
    };
    const answer = await this.post({
      url: this.controllerSetupUrl,
      label: '/config',
      token: null,
      body,
      timeoutMs: this.controllerTimeoutMs,
      readBody: false,
    });
    if (answer.status === 200) return true;
    this.showError('Invalid Setup', 'Please restart the setup');
    return false;
  }

  /**
   * A one-button "Done" dialog, over any dialog already open (a passenger's follow-up dialog);
   * returns at once, while it is still open.
   */
  showError(title: string, description: string): void {
    if (this.road.ended) {
      console.log('An answer that came after the end of its road is not shown');
      return;
    }
    void new DialogService().showDialog({ title, description, buttonTitle: 'Done', onTop: true });
  }

  private cloud(path: string, token: string, body: unknown): Promise<Answer> {
    return this.post({
      url: this.settings.baseUrl + path,
      label: path,
      token,
      body,
      timeoutMs: this.cloudTimeoutMs,
      readBody: true,
    });
  }

  /** A refusal's first error, shown as the service wrote it; other shapes are unusable answers. */
  private showRefusal(document: unknown): void {
    const errors = member(document, 'errors');
    const first: unknown = Array.isArray(errors) ? errors[0] : undefined;
    const title = member(first, 'title');
    const detail = member(first, 'detail');
    if (typeof title !== 'string' || typeof detail !== 'string') {
      throw new ApiError('bad_answer', 'Refusal without an error title and detail');
    }
    this.showError(title, detail);
  }

  private badAnswer(path: string): ApiError {
    return new ApiError('bad_answer', `Unexpected answer from ${path}`);
  }

  /**
   * POSTs compact JSON and, when `readBody`, reads and parses the whole answer, all within
   * `timeoutMs`. `label` names the request in errors without its address or any secret.
   */
  private async post({
    url,
    label,
    token,
    body,
    timeoutMs,
    readBody,
  }: PostRequest): Promise<Answer> {
    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, timeoutMs);
    try {
      const headers: Record<string, string> = { 'Content-type': CONTENT_TYPE };
      if (token !== null) headers.authorization = token;
      const response = await fetch(url, {
        method: 'POST',
        headers,
        body: JSON.stringify(body),
        signal: controller.signal,
      });
      if (!readBody) {
        response.body?.cancel().catch(() => {});
        return { status: response.status };
      }
      const bytes = await this.readLimited(response, label);
      const text = decodeAnswer(bytes, response.headers.get('content-type'));
      let document: unknown;
      try {
        document = JSON.parse(text);
      } catch {
        throw new ApiError('bad_answer', `Answer from ${label} is not JSON`);
      }
      return { status: response.status, document };
    } catch (error) {
      if (error instanceof ApiError) throw error;
      if (timedOut) throw new ApiError('timeout', `No answer from ${label} in time`);
      throw new ApiError('offline', `Request to ${label} failed`);
    } finally {
      clearTimeout(timer);
      if (!timedOut) controller.abort();
    }
  }

  /** The whole body, refusing one larger than the limit without reading all of it. */
  private async readLimited(response: Response, label: string): Promise<Uint8Array> {
    const tooLarge = () => new ApiError('bad_answer', `Answer from ${label} is too large`);
    const declared = Number(response.headers.get('content-length'));
    if (Number.isFinite(declared) && declared > this.maxAnswerBytes) {
      response.body?.cancel().catch(() => {});
      throw tooLarge();
    }
    const stream = response.body;
    if (!stream || typeof stream.getReader !== 'function') {
      // React Native's fetch has no streams: it hands over the whole body at once.
      const whole = new Uint8Array(await response.arrayBuffer());
      if (whole.length > this.maxAnswerBytes) throw tooLarge();
      return whole;
    }
    const reader = stream.getReader();
    const chunks: Uint8Array[] = [];
    let total = 0;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      total += value.length;
      if (total > this.maxAnswerBytes) {
        reader.cancel().catch(() => {});
        throw tooLarge();
      }
      chunks.push(value);
    }
    const bytes = new Uint8Array(total);
    let offset = 0;
    for (const chunk of chunks) {
      bytes.set(chunk, offset);
      offset += chunk.length;
    }
    return bytes;
  }
}
