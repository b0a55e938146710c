import type { LocationAdapter } from './types';

// Placeholder until the adapter is built.
export const locationAdapter: LocationAdapter = new Proxy({} as LocationAdapter, {
  get: () => () => {
    throw new Error('LocationAdapter not available yet');
  },
});
