// Process-wide state that carries data from screen to screen. Plain mutable fields, read when a
// screen builds; nothing is saved, so a restarted app starts over.
import type { BleDevice, BleSubscription } from '@/platform/types';
import { settings } from './settings';

export interface Globals {
  // Passenger, filled by a scan.
  /** "mqtt" (through the cloud) or "ble" (direct Bluetooth). */
  mode: string | null;
  /** "COP" for the cabin panel, otherwise a landing panel type. */
  type: string | null;
  buildingName: string | null;
  macId: string | null;
  serialNo: string | null;
  /** Decimal text of an integer ("07" is stored as "7"). */
  floorCount: string | null;
  basementCount: string | null;
  currentFloor: string | null;
  hideGround: boolean;

  // Bluetooth link.
  foundDevice: BleDevice | null;
  device: BleDevice | null;
  bluetoothStream: BleSubscription | null;

  // Installer.
  integratorCodeToSend: string | null;
  serialNoToSend: string | null;
  controllerMacId: string | null;
  currentLatitude: number | null;
  currentLongitude: number | null;
  pathToImage: string[];

  // Configuration.
  encryptionKey: string;
}

function initialGlobals(): Globals {
  return {
    mode: null,
    type: null,
    buildingName: null,
    macId: null,
    serialNo: null,
    floorCount: null,
    basementCount: null,
    currentFloor: null,
    hideGround: true,
    foundDevice: null,
    device: null,
    bluetoothStream: null,
    integratorCodeToSend: null,
    serialNoToSend: null,
    controllerMacId: null,
    currentLatitude: null,
    currentLongitude: null,
    pathToImage: [],
    encryptionKey: settings.qrKey,
  };
}

export const globals: Globals = initialGlobals();

/** Back to the starting values, as a fresh process would have them. */
export function resetGlobals(): void {
  Object.assign(globals, initialGlobals());
}
