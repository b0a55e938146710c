import type { ConnectivityAdapter } from './types';

// Placeholder until the adapter is built.
export const connectivityAdapter: ConnectivityAdapter = new Proxy({} as ConnectivityAdapter, {
  get: () => () => {
    throw new Error('ConnectivityAdapter not available yet');
  },
});
