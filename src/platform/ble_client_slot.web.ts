// Browser build: the Bluetooth clients (the simulator's radio, Web Bluetooth) come with the
// services a read code needs (services/later_services.ts), which hand their factory in here; the
// platform's `ble` is made from it when the Bluetooth service is first built, after that chunk.
import type { BleClient } from './types';

let create: (() => BleClient) | null = null;
let client: BleClient | null = null;

export function bleClient(): BleClient {
  if (!client) {
    if (!create) throw new Error('The Bluetooth client has not arrived');
    client = create();
  }
  return client;
}

export function provideBleClient(factory: () => BleClient): void {
  create ??= factory;
}
