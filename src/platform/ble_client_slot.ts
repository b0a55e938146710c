// Android and iOS: the phone's radio client, made when first asked for. The browser build
// replaces this file (ble_client_slot.web.ts).
import { createBleClient } from './ble_client_choice';
import type { BleClient } from './types';

let client: BleClient | null = null;

export function bleClient(): BleClient {
  return (client ??= createBleClient());
}

/** Nothing to hand in: the client is part of the bundle. */
export function provideBleClient(_create: () => BleClient): void {}
