import type { BuildSettings } from './build_settings';

export const APP_ID: string;
export function wellKnownFiles(settings: BuildSettings): Record<string, string>;
