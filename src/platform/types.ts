// What the app needs from the phone, one small interface per facility. Services and screens see
// only these; `platform/index.ts` builds the real set, tests hand in fakes (test/fakes).
import type { ComponentType, RefObject } from 'react';

export type OperatingSystem = 'android' | 'ios' | 'web';

// ---- Bluetooth LE ---------------------------------------------------------------------------

/** A device report from a scan: the identifier and the advertised name are all the app uses. */
export interface BleDevice {
  id: string;
  name: string | null;
}

export interface BleSubscription {
  cancel(): void;
}

export type BleConnectionState = 'connected' | 'disconnected';

/** The characteristic the app writes its commands to, in its service. */
export interface BleCharacteristic {
  serviceUuid: string;
  characteristicUuid: string;
}

export interface BleConnectOptions extends BleCharacteristic {
  timeoutMs: number;
}

/** Where a connection reports: its state, and the failure of the attempt. */
export interface BleLinkListeners {
  onState(state: BleConnectionState): void;
  onError(error: Error): void;
}

/**
 * What a browser needs from the passenger before its Bluetooth can go on: `connect` opens the
 * device chooser, `reconnect` reconnects a dropped link; both only from a tap. Null when nothing
 * waits for one.
 */
export type BleTapRequest = 'connect' | 'reconnect' | null;

/**
 * Why the last chooser led nowhere: closed without a choice, another elevator chosen, the site's
 * Bluetooth blocked (by the passenger, a policy or the page's embedding), the browser not allowed
 * by the phone to scan, no Bluetooth adapter, or the tap too old to open a chooser.
 */
export type BleChooserNotice =
  'cancelled' | 'otherDevice' | 'siteBlocked' | 'scanDenied' | 'noAdapter' | 'tapAgain' | null;

/** A client whose scan and reconnection wait for the passenger's tap (Web Bluetooth). */
export interface BleTapGate {
  readonly request: BleTapRequest;
  readonly notice: BleChooserNotice;
  /** Calls `listener` whenever request or notice changes; returns the unsubscription. */
  onChange(listener: () => void): () => void;
  /** Runs the waiting step; call it from the tap's own handler (the browser checks). */
  tap(): void;
}

export interface BleClient {
  /**
   * Resolves once the radio is powered on (asking the run-time permissions first where the
   * platform needs them). Rejects with an error whose message contains "Bluetooth disabled" when
   * the radio is off, "Bluetooth unauthorized" when the app may not use it or the permission was
   * refused, "Bluetooth LE is not supported" or "Bluetooth LE unavailable" when the phone has no
   * usable radio, and "Bluetooth not ready" when it stays unknown or resetting for seconds.
   */
  initialise(): Promise<void>;
  /**
   * Scans with no service filter in low-power mode; failures carry a description text. Reports
   * come after startScan has returned and stop at cancel. A failure ends the scan; its message
   * holds the radio texts of `initialise`, "Scanning parameters" when the platform refused to
   * start the scan, or "Location services disabled" when Android needs location on to scan.
   */
  startScan(
    onDevice: (device: BleDevice) => void,
    onError: (error: Error) => void,
  ): BleSubscription;
  /**
   * Connects with discovery of the given service and characteristic. `onState` gets "connected"
   * once the link is usable, "disconnected" when a connected link drops, and `onError` when the
   * attempt fails or times out. Cancelling ends the connection.
   * Callbacks come after connect has returned, never after cancel. Each attempt ends within
   * `timeoutMs`, with "connected" or with `onError` (the adapter enforces the time-out itself);
   * "disconnected" only follows "connected" and is the subscription's last report. A failure
   * caused by the radio carries the radio texts of `initialise` in its message.
   */
  connect(
    deviceId: string,
    options: BleConnectOptions,
    listeners: BleLinkListeners,
  ): BleSubscription;
  /** Writes with response in one operation; resolves when the peer acknowledges. */
  write(deviceId: string, characteristic: BleCharacteristic, value: Uint8Array): Promise<void>;
  /**
   * Present where scanning and reconnecting need the passenger's tap: `startScan` and a
   * reconnection after a drop then wait for `tap`, and a connection's time-out runs from it.
   */
  readonly tapGate?: BleTapGate;
}

// ---- Key-value store -------------------------------------------------------------------------

export interface KeyValueStore {
  getString(key: string): string | undefined;
  set(key: string, value: string): void;
}

export interface KeyValueStoreOpener {
  /** Opens (creating if needed) the store of that id in the app's documents directory. */
  open(id: string): Promise<KeyValueStore>;
}

// ---- Location, connectivity, permissions -----------------------------------------------------

export interface Position {
  latitude: number;
  longitude: number;
}

export interface LocationAdapter {
  /** Asks for the while-in-use permission; true when granted. */
  requestPermission(): Promise<boolean>;
  /** One position at balanced accuracy. */
  getCurrentPosition(): Promise<Position>;
}

export type ConnectionType = 'wifi' | 'cellular' | 'ethernet' | 'none' | 'other';

export interface ConnectivityAdapter {
  /** The current connection type, asked anew each call. */
  connectionType(): Promise<ConnectionType>;
  /**
   * The browser build's page, which the browser's rules hold in what it may request; absent in
   * the apps, which reach the controller's hotspot directly.
   */
  readonly page?: PageReach;
}

/** What a browser page may do towards a plain-HTTP address on the controller's hotspot. */
export interface PageReach {
  /** False when the browser would block any request from this page to `url` (mixed content). */
  mayRequest(url: string): boolean;
  /** Whether anything answers HTTP at `url` within `timeoutMs`; never rejects. */
  answers(url: string, timeoutMs: number): Promise<boolean>;
}

export interface PermissionsAdapter {
  /** Android only: whether the fine location permission is granted now. */
  isLocationGranted(): Promise<boolean>;
  /** Android only: shows the platform's prompt; true when granted. */
  requestLocation(): Promise<boolean>;
  /** Opens the app's page in the phone's settings. */
  openSettings(): Promise<void>;
}

// ---- Camera QR scanner -----------------------------------------------------------------------

/** What a scan screen drives: decoded texts come in, the torch and pausing go out. */
export interface QrScannerController {
  /** Subscribes to decoded texts; returns the unsubscribe. */
  onCode(listener: (text: string) => void): () => void;
  toggleTorch(): void;
  readonly torchOn: boolean;
  setTorch(on: boolean): void;
  pause(): void;
  resume(): void;
  dispose(): void;
}

export interface QrScannerViewProps {
  controller: QrScannerController;
  /** Shown in place of the camera when the permission is refused. */
  permissionDeniedText: string;
  /** The button that asks for the permission again. */
  retryText: string;
  /** The same button once the phone no longer shows its prompt: it opens the settings. */
  openSettingsText: string;
  /**
   * How to allow the camera again where no prompt comes any more: in the browser's site settings,
   * or in the phone's settings for the app.
   */
  blockedHelpTexts?: { browser: string; phone: string };
  /** Shown, with `tryAgainText`, in place of a camera that could not start, by reason. */
  cameraFailureTexts: Record<CameraFailure, string>;
  tryAgainText: string;
  testID?: string;
}

/** Why a permitted camera did not start: there is none (that fits), another app has it, or else. */
export type CameraFailure = 'none' | 'busy' | 'other';

export interface QrScannerFacility {
  createController(): QrScannerController;
  View: ComponentType<QrScannerViewProps>;
  /**
   * Where there is one, drawn in the camera box from the first render on, over the view: the
   * place where the picture of a camera opened before the app ran shows until the view takes it.
   */
  EarlyPicture?: ComponentType;
}

// ---- QR image capture, files, mail -----------------------------------------------------------

/** A width and height in pixels. */
export interface PixelSize {
  width: number;
  height: number;
}

export interface CaptureAdapter {
  /**
   * Captures the symbol box behind `ref` as a PNG of `size` (width x height pixels), one pixel per
   * logical pixel; base64 without prefix. Rejects when the box is no longer mounted. `text` is the payload
   * the box shows: the browser build draws that same symbol from its module matrix instead of
   * reading the screen.
   */
  capturePng(ref: RefObject<unknown>, size: PixelSize, text: string): Promise<string>;
}

export interface FilesAdapter {
  /**
   * Writes the PNG (base64) as that file name directly in the temporary directory, replacing an
   * earlier file of that name; its path. Rejects a name that is not a plain file name.
   */
  writeTemporaryPng(fileName: string, base64Png: string): Promise<string>;
  /** The same for any file: `bytes` as that plain file name, of that media type; its path. */
  writeTemporaryFile(fileName: string, bytes: Uint8Array, mediaType: string): Promise<string>;
}

export interface AssetsAdapter {
  /** The bytes of one of the app's font files, by its face name ("Rubik_600SemiBold"). */
  fontBytes(face: string): Promise<Uint8Array>;
}

/**
 * What handing files over did: the phone's composer opened (what the installer does there is
 * theirs), the browser's share sheet took them, they were downloaded, the installer closed the
 * share sheet, or there was nothing to hand over.
 */
export type MailOutcome = 'composer' | 'shared' | 'downloaded' | 'cancelled' | 'nothing';

export interface MailAdapter {
  /**
   * Opens the composer (or the share sheet) with the attachments written by FilesAdapter, and
   * says what it did. Empty address entries are left out.
   */
  compose(options: {
    subject: string;
    body: string;
    isHtml: boolean;
    attachments: string[];
    recipients?: string[];
    ccRecipients?: string[];
    bccRecipients?: string[];
  }): Promise<MailOutcome>;
}

export interface PrintAdapter {
  /**
   * Hands the PDF written by FilesAdapter to the platform's printing: the system print dialog on
   * Android and iOS; in the browser, a tab of its own with the browser's PDF viewer, or a download
   * where no tab may open. Resolves once it is handed over; the installer closing the dialog
   * without printing is not a failure.
   */
  printPdf(path: string): Promise<void>;
}

// ---- Opened links ----------------------------------------------------------------------------

/** An address the app was opened at (a code's link form, handed over by the phone or the browser). */
export interface OpenedLink {
  url: string;
  /** The origin the link must be of: the page's own in the browser, null for the build's setting. */
  origin: string | null;
}

export interface OpenedLinksAdapter {
  /** The link the app was started with, if any; the browser has removed it from the address. */
  initialLink(): Promise<OpenedLink | null>;
  /** Calls `listener` with each link opened while the app runs; returns the unsubscription. */
  onLink(listener: (link: OpenedLink) => void): () => void;
}

// ---- Announcements ---------------------------------------------------------------------------

/** How urgently a message is spoken: "assertive" interrupts, "polite" waits its turn. */
export type Politeness = 'polite' | 'assertive';

// ---- Misc ------------------------------------------------------------------------------------

export interface HapticsAdapter {
  lightImpact(): void;
}

export interface LocaleAdapter {
  /** The phone's preferred locales, best first, as BCP-47 tags ("fr-CA"). */
  preferredLocales(): string[];
  /** The phone's region (ISO 3166 "US"), or null when it names none. */
  regionCode(): string | null;
  /** Calls `listener` when the phone's language may have changed; returns the unsubscription. */
  onChange(listener: () => void): () => void;
}

export interface Platform {
  os: OperatingSystem;
  /** Android API level; 0 elsewhere. */
  androidApiLevel: number;
  ble: BleClient;
  keyValueStore: KeyValueStoreOpener;
  location: LocationAdapter;
  connectivity: ConnectivityAdapter;
  permissions: PermissionsAdapter;
  scanner: QrScannerFacility;
  capture: CaptureAdapter;
  files: FilesAdapter;
  assets: AssetsAdapter;
  mail: MailAdapter;
  print: PrintAdapter;
  haptics: HapticsAdapter;
  locale: LocaleAdapter;
  links: OpenedLinksAdapter;
}
