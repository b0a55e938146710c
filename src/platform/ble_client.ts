// Bluetooth LE on Android and iOS through react-native-ble-plx. The manager is built at first
// use: its constructor needs the native module, which Jest and Expo Go do not have.
import { PermissionsAndroid, Platform } from 'react-native';
import {
  BleErrorCode,
  BleManager,
  ScanMode,
  State,
  type BleError,
  type Subscription,
} from 'react-native-ble-plx';

import { bytesToBase64 } from '@/ground/base64';
import { keyValueStoreOpener } from './key_value_store';
import type {
  BleClient,
  BleConnectOptions,
  BleCharacteristic,
  BleLinkListeners,
  BleDevice,
  BleSubscription,
  KeyValueStore,
} from './types';

/** The part of BleManager used here; tests hand in a stand-in. */
export type BleManagerPort = Pick<
  BleManager,
  | 'onStateChange'
  | 'startDeviceScan'
  | 'stopDeviceScan'
  | 'connectToDevice'
  | 'cancelDeviceConnection'
  | 'onDeviceDisconnected'
  | 'discoverAllServicesAndCharacteristicsForDevice'
  | 'characteristicsForDevice'
  | 'writeCharacteristicWithResponseForDevice'
>;

export interface BleEnvironment {
  os: typeof Platform.OS;
  /** Android API level; 0 elsewhere. */
  androidApiLevel: number;
  createManager: () => BleManagerPort;
  /** Asks for BLUETOOTH_SCAN and BLUETOOTH_CONNECT; true when both are granted. */
  requestAndroidPermissions: () => Promise<boolean>;
  /**
   * iOS: whether this install has seen the radio in a definite state, which it reaches only once
   * the passenger has answered the Bluetooth prompt. react-native-ble-plx reports the manager's
   * state but not CBManager.authorization, so this record stands in for "not determined".
   */
  promptAnswered: PromptRecord;
}

export interface PromptRecord {
  read(): Promise<boolean>;
  remember(): void;
}

/**
 * A command frame is up to 30 bytes, more than the 20 of the default 23-byte MTU. Android asks
 * for more at connection (iOS negotiates by itself); should the controller offer less, the write
 * with response still goes whole, as a long write.
 */
const androidMtu = 185;
const longestCommand = 30;
const attHeader = 3;

function errorCodeOf(error: unknown): number | undefined {
  const code = (error as Partial<BleError> | null)?.errorCode;
  return typeof code === 'number' ? code : undefined;
}

function reasonOf(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  const reason = (error as Partial<BleError>).reason;
  return reason ? `${error.message} (${reason})` : error.message;
}

/**
 * How long the radio may stay "Unknown" or "Resetting" before the wait counts as failed. On iOS
 * the first manager raises the Bluetooth prompt and stays "Unknown" until the passenger answers:
 * that wait has no limit.
 */
const RADIO_STATE_WAIT_MS = 5000;

/** A failure of the radio itself, in the words the service looks for; null for any other. */
function radioFailure(error: unknown): Error | null {
  const reason = reasonOf(error);
  switch (errorCodeOf(error)) {
    case BleErrorCode.BluetoothPoweredOff:
      return new Error(`Bluetooth disabled: ${reason}`);
    case BleErrorCode.BluetoothUnauthorized:
      return new Error(`Bluetooth unauthorized: ${reason}`);
    case BleErrorCode.BluetoothUnsupported:
      return new Error(`Bluetooth LE is not supported on this phone: ${reason}`);
    case BleErrorCode.BluetoothInUnknownState:
    case BleErrorCode.BluetoothResetting:
      return new Error(`Bluetooth not ready: ${reason}`);
    default:
      return null;
  }
}

/** Scan failures, in the words the service looks for. */
function scanFailure(error: unknown): Error {
  const radio = radioFailure(error);
  if (radio) return radio;
  if (errorCodeOf(error) === BleErrorCode.ScanStartFailed) {
    return new Error(`Scanning parameters refused: ${reasonOf(error)}`);
  }
  if (errorCodeOf(error) === BleErrorCode.LocationServicesDisabled) {
    return new Error(`Location services disabled: ${reasonOf(error)}`);
  }
  return new Error(`Scan failed: ${reasonOf(error)}`);
}

function linkFailure(what: string, error: unknown): Error {
  const radio = radioFailure(error);
  if (radio) return radio;
  if (errorCodeOf(error) === BleErrorCode.OperationTimedOut) {
    return new Error(`${what}: timed out`);
  }
  return new Error(`${what}: ${reasonOf(error)}`);
}

function later(action: () => void): void {
  void Promise.resolve().then(action);
}

async function requestBluetoothPermissions(): Promise<boolean> {
  const { BLUETOOTH_SCAN, BLUETOOTH_CONNECT } = PermissionsAndroid.PERMISSIONS;
  const results = await PermissionsAndroid.requestMultiple([BLUETOOTH_SCAN, BLUETOOTH_CONNECT]);
  const granted = PermissionsAndroid.RESULTS.GRANTED;
  return results[BLUETOOTH_SCAN] === granted && results[BLUETOOTH_CONNECT] === granted;
}

/** Discovers the device's services; fails unless the service has the characteristic. */
async function discoverCharacteristic(
  manager: BleManagerPort,
  deviceId: string,
  { serviceUuid, characteristicUuid }: BleCharacteristic,
): Promise<void> {
  await manager.discoverAllServicesAndCharacteristicsForDevice(deviceId);
  const characteristics = await manager.characteristicsForDevice(deviceId, serviceUuid);
  const wanted = characteristicUuid.toLowerCase();
  if (!characteristics.some((characteristic) => characteristic.uuid.toLowerCase() === wanted)) {
    throw new Error(`characteristic ${characteristicUuid} not found`);
  }
}

export class PlxBleClient implements BleClient {
  private manager: BleManagerPort | null = null;
  private permissionRequest: Promise<boolean> | null = null;

  constructor(private readonly env: BleEnvironment) {}

  private ble(): BleManagerPort {
    if (!this.manager) {
      try {
        this.manager = this.env.createManager();
      } catch (error) {
        throw new Error(`Bluetooth LE unavailable: ${reasonOf(error)}`);
      }
    }
    return this.manager;
  }

  async initialise(): Promise<void> {
    // Android 12+ scans and connects only with these run-time permissions; older versions rely
    // on the location permission that the scan screen obtains.
    if (this.env.os === 'android' && this.env.androidApiLevel >= 31) {
      if (!(await this.askPermissions())) {
        throw new Error('Bluetooth unauthorized: permission refused');
      }
    }
    const ios = this.env.os === 'ios';
    const prompting = ios && !(await this.env.promptAnswered.read().catch(() => false));
    await this.poweredOn(this.ble(), prompting);
  }

  /** Asks once; a refusal is asked again at the next initialise. */
  private async askPermissions(): Promise<boolean> {
    this.permissionRequest ??= this.env.requestAndroidPermissions().catch(() => false);
    const granted = await this.permissionRequest;
    if (!granted) this.permissionRequest = null;
    return granted;
  }

  /** `prompting`: "Unknown" is the passenger reading the prompt, not a stuck radio. */
  private poweredOn(manager: BleManagerPort, prompting: boolean): Promise<void> {
    let unanswered = prompting;
    let waitingForPassenger = prompting;
    return new Promise((resolve, reject) => {
      let settled = false;
      let subscription: Subscription | null = null;
      let stuck: ReturnType<typeof setTimeout> | undefined;
      const settle = (error?: Error) => {
        if (settled) return;
        settled = true;
        clearTimeout(stuck);
        subscription?.remove();
        if (error) reject(error);
        else resolve();
      };
      // Unknown and Resetting pass on their own; a radio stuck in them must not hold the scan.
      const startWait = () => {
        stuck ??= setTimeout(
          () => settle(new Error('Bluetooth not ready: the radio stays unknown or resetting')),
          RADIO_STATE_WAIT_MS,
        );
      };
      if (!waitingForPassenger) startWait();
      subscription = manager.onStateChange((state) => {
        if (state !== State.Unknown && state !== State.Resetting && unanswered) {
          unanswered = false;
          this.env.promptAnswered.remember();
        }
        if (state !== State.Unknown) waitingForPassenger = false;
        switch (state) {
          case State.PoweredOn:
            settle();
            break;
          case State.PoweredOff:
            settle(new Error('Bluetooth disabled: the radio is off'));
            break;
          case State.Unauthorized:
            settle(new Error('Bluetooth unauthorized: not authorised'));
            break;
          case State.Unsupported:
            settle(new Error('Bluetooth LE is not supported on this phone'));
            break;
          default:
            // Unknown and Resetting: a definite state usually follows.
            if (!waitingForPassenger) startWait();
            break;
        }
      }, true);
      if (settled) subscription.remove();
    });
  }

  startScan(
    onDevice: (device: BleDevice) => void,
    onError: (error: Error) => void,
  ): BleSubscription {
    let active = true;
    const fail = (error: unknown) => {
      if (!active) return;
      active = false;
      onError(scanFailure(error));
    };
    let manager: BleManagerPort;
    try {
      manager = this.ble();
    } catch (error) {
      later(() => fail(error));
      return { cancel: () => (active = false) };
    }
    manager
      .startDeviceScan(null, { scanMode: ScanMode.LowPower }, (error, device) => {
        if (!active) return;
        // An error ends the scan on the native side.
        if (error) fail(error);
        // The name in the advertisement first: iOS may hold a stale cached name.
        else if (device) onDevice({ id: device.id, name: device.localName ?? device.name });
      })
      .catch(fail);
    return {
      cancel: () => {
        if (!active) return;
        active = false;
        manager.stopDeviceScan().catch((error: unknown) => {
          console.log(`Bluetooth scan did not stop: ${reasonOf(error)}`);
        });
      },
    };
  }

  connect(
    deviceId: string,
    options: BleConnectOptions,
    { onState, onError }: BleLinkListeners,
  ): BleSubscription {
    let phase: 'connecting' | 'connected' | 'over' = 'connecting';
    let disconnection: Subscription | null = null;
    let manager: BleManagerPort | null = null;

    const hangUp = () => {
      manager?.cancelDeviceConnection(deviceId).catch(() => {
        // Nothing was open.
      });
    };
    const release = () => {
      clearTimeout(timer);
      disconnection?.remove();
      disconnection = null;
    };
    const fail = (error: Error) => {
      if (phase !== 'connecting') return;
      phase = 'over';
      release();
      hangUp();
      onError(error);
    };
    // The whole attempt (link, MTU, discovery) has this long, whatever the native side does.
    const timer = setTimeout(
      () => fail(new Error(`Connection timed out after ${options.timeoutMs} ms`)),
      options.timeoutMs,
    );

    const attempt = async () => {
      manager = this.ble();
      const android = this.env.os === 'android';
      const device = await manager.connectToDevice(deviceId, {
        timeout: options.timeoutMs,
        ...(android ? { requestMTU: androidMtu } : {}),
      });
      if (phase !== 'connecting') {
        hangUp();
        return;
      }
      disconnection = manager.onDeviceDisconnected(deviceId, (error) => {
        if (phase === 'connecting') fail(linkFailure('Link lost while connecting', error));
        else if (phase === 'connected') {
          phase = 'over';
          release();
          onState('disconnected');
        }
      });
      if (android && device.mtu - attHeader < longestCommand) {
        console.log(`Bluetooth MTU ${device.mtu}: commands go as long writes`);
      }
      await discoverCharacteristic(manager, deviceId, options);
      if (phase !== 'connecting') return;
      phase = 'connected';
      clearTimeout(timer);
      onState('connected');
    };
    attempt().catch((error: unknown) => fail(linkFailure('Connection failed', error)));

    return {
      cancel: () => {
        if (phase === 'over') return;
        phase = 'over';
        release();
        hangUp();
      },
    };
  }

  async write(
    deviceId: string,
    { serviceUuid, characteristicUuid }: BleCharacteristic,
    value: Uint8Array,
  ): Promise<void> {
    try {
      await this.ble().writeCharacteristicWithResponseForDevice(
        deviceId,
        serviceUuid,
        characteristicUuid,
        bytesToBase64(value),
      );
    } catch (error) {
      throw linkFailure('Write failed', error);
    }
  }
}

export function createBleClient(): BleClient {
  return new PlxBleClient({
    os: Platform.OS,
    androidApiLevel: Platform.OS === 'android' ? Number(Platform.Version) : 0,
    createManager: () => new BleManager(),
    requestAndroidPermissions: requestBluetoothPermissions,
    promptAnswered: storedPromptRecord(),
  });
}

/** Opened at first use, on iOS only. */
function storedPromptRecord(): PromptRecord {
  let store: Promise<KeyValueStore> | null = null;
  const opened = () => (store ??= keyValueStoreOpener.open('bluetooth'));
  return {
    read: async () => (await opened()).getString('promptAnswered') === 'yes',
    remember: () => {
      opened()
        .then((record) => record.set('promptAnswered', 'yes'))
        .catch((error: unknown) =>
          console.log(`Bluetooth prompt not recorded: ${reasonOf(error)}`),
        );
    },
  };
}
