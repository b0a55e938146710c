import type { CaptureAdapter } from './types';

// Placeholder until the adapter is built.
export const captureAdapter: CaptureAdapter = new Proxy({} as CaptureAdapter, {
  get: () => () => {
    throw new Error('CaptureAdapter not available yet');
  },
});
