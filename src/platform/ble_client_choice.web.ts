// The browser build's Bluetooth LE: the simulator's radio when the build names one (development
// and the simulator opt-in, so any computer can run the app), Web Bluetooth otherwise. A browser
// without Web Bluetooth gets the Web Bluetooth client too: it says so when a code needs it.
import { settings } from '@/ground/settings';
import { createBleClient as createRadioClient } from './ble_client';
import { CONTROLLER_SERVICE_UUID } from './radio_protocol';
import type { BleClient } from './types';
import { createWebBluetoothClient, type WebBluetooth } from './web_bluetooth_client';

export function createBleClient(): BleClient {
  if (settings.bleRadioUrl) return createRadioClient();
  const bluetooth = (globalThis.navigator as { bluetooth?: WebBluetooth } | undefined)?.bluetooth;
  return createWebBluetoothClient(bluetooth, {
    namePrefix: 'Orvane:',
    serviceUuid: CONTROLLER_SERVICE_UUID,
    writeTimeoutMs: 5000,
  });
}
