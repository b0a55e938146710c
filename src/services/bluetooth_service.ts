// The direct link to an elevator controller over Bluetooth LE: find it by its advertised name,
// hold the connection (reconnecting when it drops), write command texts, disconnect.
import { formatText, type TranslationKey, translateForPhone } from '@/ground/app_localizations';
import { describeError } from '@/ground/describe_error';
import { globals } from '@/ground/globals';
import { locator } from '@/ground/locator';
import { currentRoad, endRoad } from '@/ground/road';
import type {
  BleClient,
  BleConnectionState,
  BleDevice,
  BleSubscription,
  LocaleAdapter,
} from '@/platform/types';
import { Broadcaster, type EventSource } from './broadcaster';
import { DialogService } from './dialog_service';
import { showToast } from './toast_service';

/** Automation IO service and its Digital characteristic: every command goes there. */
export const controllerServiceUuid = '00001815-0000-1000-8000-00805f9b34fb';
export const controllerCharacteristicUuid = '00002a56-0000-1000-8000-00805f9b34fb';

const advertisedNamePrefix = 'Orvane:';
const connectionTimeoutMs = 2000;
/** Attempts per (re)connection before the link is given up. */
const connectionAttempts = 3;
/** Breathing space for the phone's stack between two attempts. */
const retryPauseMs = 1000;
/** A link that drops sooner than this after connecting counts as a failed attempt. */
export const stableLinkMs = 5000;

/** What a failure text of the Bluetooth client says about the radio. */
export type BluetoothFailureKind =
  | 'off'
  | 'unauthorized'
  | 'unsupported'
  | 'browserUnsupported'
  | 'locationOff'
  | 'notReady'
  | 'connectionFailed'
  | 'other';

export function bluetoothFailureKind(description: string): BluetoothFailureKind {
  if (description.includes('Bluetooth disabled')) return 'off';
  if (description.includes('Bluetooth unauthorized')) return 'unauthorized';
  if (
    description.includes('Bluetooth LE is not supported') ||
    description.includes('Bluetooth LE unavailable')
  ) {
    return 'unsupported';
  }
  if (description.includes('Location services disabled')) return 'locationOff';
  // A browser without Web Bluetooth: another browser, or the app, can reach the elevator.
  if (description.includes('Web Bluetooth unsupported')) return 'browserUnsupported';
  if (description.includes('Bluetooth not ready') || description.includes('Scanning parameters')) {
    return 'notReady';
  }
  return 'other';
}

const disabledDialog = {
  title: 'Bluetooth Disabled',
  description: 'Your blueooth is turned off. Please turn on Bluetooth and launch the app again',
};
const initialisationDialog = {
  title: 'Bluetooth Error',
  description: 'Error in Bluetooth initialization. Please reopen the app',
};
const translatedDialogs: Partial<
  Record<BluetoothFailureKind, { title: TranslationKey; description: TranslationKey }>
> = {
  unauthorized: {
    title: 'bluetooth_unauthorized_title',
    description: 'bluetooth_unauthorized_description',
  },
  unsupported: {
    title: 'bluetooth_unsupported_title',
    description: 'bluetooth_unsupported_description',
  },
  locationOff: { title: 'location_off_title', description: 'location_off_description' },
  browserUnsupported: {
    title: 'web_bluetooth_missing_title',
    description: 'web_bluetooth_missing_description',
  },
  // The controller was found but refused, never answered or kept dropping the link.
  connectionFailed: {
    title: 'bluetooth_connection_failed_title',
    description: 'bluetooth_connection_failed_description',
  },
};

/**
 * Whether an advertised name belongs to the controller `macId`. Controllers advertise a zero of
 * their identifier as a blank, so only the advertised name has its blanks read as "0".
 */
export function advertisedNameMatches(name: string | null, macId: string): boolean {
  if (name == null) return false;
  return name.replace(/ /g, '0') === advertisedNamePrefix + macId;
}

export class BluetoothService {
  private readonly dialogService: DialogService;
  private readonly connectionStates = new Broadcaster<string>();
  private readonly connectionStatesView: EventSource<string> = {
    listen: (listener) => this.connectionStates.listen(listener),
  };
  private foundDeviceId = '';
  private scanSubscription: BleSubscription | null = null;
  private scanning = false;
  private deviceFound = false;
  private macId = '';

  /** Set while the app wants the link held: from a match until disconnectFromDevice. */
  private linkWanted = false;
  /** Identifies the connection attempt whose reports still count; older ones are ignored. */
  private currentLink: object | null = null;
  private attemptsLeft = 0;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  /** Runs while a new link proves itself; a drop meanwhile uses up an attempt. */
  private stableTimer: ReturnType<typeof setTimeout> | null = null;
  /** Set once a dialog that ends the app is up: nothing else is started or shown. */
  private ending = false;
  private readonly road = currentRoad();

  constructor(
    readonly bleClient: BleClient,
    /** For the failure dialogs, in the language the phone prefers at the time. */
    private readonly locale: LocaleAdapter,
  ) {
    this.dialogService = locator.get(DialogService);
    this.road.onEnd(() => this.leaveRoad());
  }

  /** The road ended: its scan, link and retries stop; failures that arrive later show nothing. */
  private leaveRoad(): void {
    this.ending = true;
    this.linkWanted = false;
    this.cancelRetry();
    this.stopScan();
    this.releaseLink();
  }

  /**
   * "connected" each time the link is (re)established; "disconnected" when it drops unasked;
   * "failed" once a dialog that ends the road is up (nothing is being looked for any more).
   */
  get bluetoothConnectionState(): EventSource<string> {
    return this.connectionStatesView;
  }

  /** Starts looking for the controller `macId`; the connection follows on its own. */
  scanAndConnect({ macId }: { macId: string }): void {
    this.macId = macId;
    this.stopScan();
    void this.startScan();
  }

  private async startScan(): Promise<void> {
    try {
      // Scanning before the radio is on (or, on Android 12+, before the permissions) fails.
      await this.bleClient.initialise();
    } catch (error) {
      this.onScanFailure(error);
      return;
    }
    if (this.ending) return;
    this.scanning = true;
    const subscription = this.bleClient.startScan(
      (device) => this.onDeviceReported(device),
      (error) => {
        if (this.scanSubscription !== subscription) return;
        this.scanning = false;
        this.scanSubscription = null;
        this.onScanFailure(error);
      },
    );
    this.scanSubscription = subscription;
  }

  private onDeviceReported(report: BleDevice): void {
    if (!this.scanning) return;
    if (advertisedNameMatches(report.name, this.macId)) {
      globals.foundDevice = report;
      this.foundDeviceId = report.id;
      this.deviceFound = true;
    }
    if (this.deviceFound) {
      if (!globals.device) this.connect();
      this.stopScan();
    }
  }

  private stopScan(): void {
    this.scanning = false;
    const subscription = this.scanSubscription;
    this.scanSubscription = null;
    subscription?.cancel();
  }

  /** Without a scan the controller is never found: every failure ends in its dialog. */
  private onScanFailure(error: unknown): void {
    const description = describeError(error);
    console.log(`Bluetooth scan failed: ${description}`);
    void this.endWithFailureDialog(bluetoothFailureKind(description));
  }

  private endWithFailureDialog(kind: BluetoothFailureKind): Promise<void> {
    if (kind === 'off') return this.endWithDialog(disabledDialog.title, disabledDialog.description);
    const keys = translatedDialogs[kind];
    if (!keys) {
      return this.endWithDialog(initialisationDialog.title, initialisationDialog.description);
    }
    const preferred = this.locale.preferredLocales()[0];
    return this.endWithDialog(
      translateForPhone(preferred, keys.title),
      translateForPhone(preferred, keys.description),
    );
  }

  /** Connects to the matched controller, retrying by its identifier (no new scan). */
  connect(): void {
    if (this.ending) return;
    this.cancelRetry();
    this.releaseLink();
    this.linkWanted = true;
    this.attemptsLeft = connectionAttempts;
    this.attemptConnection();
  }

  private attemptConnection(): void {
    this.retryTimer = null;
    if (!this.linkWanted || this.ending) return;
    this.attemptsLeft--;
    const link = {};
    this.currentLink = link;
    globals.bluetoothStream = this.bleClient.connect(
      this.foundDeviceId,
      {
        serviceUuid: controllerServiceUuid,
        characteristicUuid: controllerCharacteristicUuid,
        timeoutMs: connectionTimeoutMs,
      },
      {
        onState: (state) => {
          if (this.currentLink === link) this.onLinkState(state);
        },
        onError: (error) => {
          if (this.currentLink === link) this.onLinkFailure(error);
        },
      },
    );
  }

  private onLinkState(state: BleConnectionState): void {
    if (state === 'connected') {
      globals.device = globals.foundDevice;
      this.connectionStates.send('connected');
      this.cancelStableTimer();
      this.stableTimer = setTimeout(() => {
        this.stableTimer = null;
        this.attemptsLeft = connectionAttempts;
      }, stableLinkMs);
      return;
    }
    // A drop the app did not ask for: a press now waits instead of writing to a dead link.
    globals.device = null;
    this.connectionStates.send('disconnected');
    this.releaseLink();
    // A link that accepts and drops at once would otherwise be reconnected for ever.
    const proven = this.stableTimer === null;
    this.cancelStableTimer();
    if (proven) this.attemptsLeft = connectionAttempts;
    if (this.attemptsLeft > 0) {
      console.log('Bluetooth link dropped; reconnecting');
      this.scheduleAttempt();
    } else {
      console.log('Bluetooth link keeps dropping; giving up');
      void this.endWithFailureDialog('connectionFailed');
    }
  }

  private onLinkFailure(error: Error): void {
    const description = describeError(error);
    console.log(`Bluetooth connection failed: ${description}`);
    this.releaseLink();
    const kind = bluetoothFailureKind(description);
    // The radio itself refuses: another attempt would fail the same way.
    if (kind === 'off' || kind === 'unauthorized' || kind === 'unsupported') {
      void this.endWithFailureDialog(kind);
    } else if (this.attemptsLeft > 0) {
      this.scheduleAttempt();
    } else {
      void this.endWithFailureDialog('connectionFailed');
    }
  }

  private scheduleAttempt(): void {
    if (!this.linkWanted || this.ending) return;
    this.retryTimer = setTimeout(() => this.attemptConnection(), retryPauseMs);
  }

  /** Drops the current attempt's subscription; its later reports are ignored. */
  private releaseLink(): void {
    this.currentLink = null;
    const stream = globals.bluetoothStream;
    globals.bluetoothStream = null;
    try {
      stream?.cancel();
    } catch (error) {
      console.log(`Bluetooth disconnect failed: ${describeError(error)}`);
    }
  }

  /** Writes the UTF-8 text in one write with response; a failure ends in a dialog. */
  async writeToDevice({ dataToSend }: { dataToSend: string }): Promise<void> {
    if (this.road.ended) throw new Error('The road of this link has ended');
    const device = globals.device;
    if (!device) throw new Error('No controller connected');
    const bytes = new TextEncoder().encode(dataToSend);
    try {
      await this.bleClient.write(
        device.id,
        { serviceUuid: controllerServiceUuid, characteristicUuid: controllerCharacteristicUuid },
        bytes,
      );
    } catch (error) {
      console.log(`Bluetooth write failed: ${describeError(error)}`);
      await this.endWithDialog('Bluetooth Error', 'Error in Bluetooth. Please reopen the app');
    }
  }

  /** Ends the connection and says so; `device` is left for the caller to clear. */
  disconnectFromDevice(): void {
    this.linkWanted = false;
    this.cancelRetry();
    this.releaseLink();
    // The passenger knows the building, not the controller's radio name.
    const preferred = this.locale.preferredLocales()[0];
    const building = globals.buildingName?.trim();
    showToast(
      building
        ? formatText(translateForPhone(preferred, 'disconnected_from_building'), { building })
        : translateForPhone(preferred, 'disconnected_from_elevator'),
    );
  }

  private cancelRetry(): void {
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.retryTimer = null;
    this.cancelStableTimer();
  }

  private cancelStableTimer(): void {
    if (this.stableTimer) clearTimeout(this.stableTimer);
    this.stableTimer = null;
  }

  /** Shows a one-button dialog whose "Ok" ends the app; only the first such dialog is shown. */
  private async endWithDialog(title: string, description: string): Promise<void> {
    if (this.ending) return;
    this.ending = true;
    this.cancelRetry();
    this.connectionStates.send('failed');
    // Over the follow-up dialog a press has opened: the passenger must not answer "done" first.
    await this.dialogService.showDialog({ title, description, buttonTitle: 'Ok', onTop: true });
    // iOS and web start over in the same process: leave no scan or link behind.
    this.linkWanted = false;
    this.stopScan();
    this.releaseLink();
    endRoad('exit');
  }
}
