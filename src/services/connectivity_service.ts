import type { ConnectivityAdapter } from '../platform/types';
// Placeholder until this service is built.
export class ConnectivityService {
  constructor(readonly adapter: ConnectivityAdapter) {}
}
