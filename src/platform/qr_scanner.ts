import type { QrScannerFacility } from './types';

// Placeholder until the adapter is built.
export const qrScannerFacility: QrScannerFacility = new Proxy({} as QrScannerFacility, {
  get: () => () => {
    throw new Error('QrScannerFacility not available yet');
  },
});
