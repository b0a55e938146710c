import type { KeyValueStoreOpener } from './types';

// Placeholder until the adapter is built.
export const keyValueStoreOpener: KeyValueStoreOpener = new Proxy({} as KeyValueStoreOpener, {
  get: () => () => {
    throw new Error('KeyValueStoreOpener not available yet');
  },
});
