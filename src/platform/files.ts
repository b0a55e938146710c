import type { FilesAdapter } from './types';

// Placeholder until the adapter is built.
export const filesAdapter: FilesAdapter = new Proxy({} as FilesAdapter, {
  get: () => () => {
    throw new Error('FilesAdapter not available yet');
  },
});
