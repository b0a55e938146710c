// The platform adapters the registry was last filled with, for view models that act on the
// phone itself (camera, haptics, capture, mail). Services get theirs when they are built.
import type { Platform } from '@/platform/types';

let currentPlatform: Platform | null = null;

/** The platform the registry was last filled with. */
export function activePlatform(): Platform {
  if (!currentPlatform) throw new Error('setupLocator has not run');
  return currentPlatform;
}

/** Called by the registry's wiring, before any service is built. */
export function setActivePlatform(platform: Platform): void {
  currentPlatform = platform;
}
