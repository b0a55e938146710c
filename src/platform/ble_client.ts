import type { BleClient } from './types';

// Placeholder until the adapter is built.
export function createBleClient(): BleClient {
  return new Proxy({} as BleClient, {
    get: () => () => {
      throw new Error('BleClient not available yet');
    },
  });
}
