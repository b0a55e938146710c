import type { LocationAdapter } from '../platform/types';

// Placeholder until this service is built.
export class GeolocationService {
  constructor(readonly adapter: LocationAdapter) {}
  async initLocation(): Promise<void> {}
}
