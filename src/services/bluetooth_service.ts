import type { BleClient } from '../platform/types';
// Placeholder until this service is built.
export class BluetoothService {
  constructor(readonly bleClient: BleClient) {}
}
