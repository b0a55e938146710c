import type { KeyValueStoreOpener } from '../platform/types';
// Placeholder until this service is built.
export class HiveDBService {
  constructor(readonly opener: KeyValueStoreOpener) {}
  async initDB(): Promise<void> {}
}
