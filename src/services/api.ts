import type { BuildSettings } from '../../config/build_settings';
// Placeholder until this service is built.
export class Api {
  constructor(readonly settings: BuildSettings) {}
}
