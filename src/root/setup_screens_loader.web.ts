// Browser build: the installer's screens are fetched the first time one of them opens, so the
// passenger's start-up bundle does not carry them; with them come the services they use
// (services/later_services_loader.web.ts), if no code has brought them yet.
// Same extension as the native file: Metro tries each extension's platform variant in turn, so
// a .web.tsx would lose to setup_screens_loader.ts.
import type { ComponentType } from 'react';

import { laterServicesReady } from '@/services/later_services_loader';
import { deferredScreens } from '@/ui/shared/deferred_component';
import type * as SetupScreens from './setup_screens';

export type SetupScreenName = keyof typeof SetupScreens;

const screens = deferredScreens('Installer screens', async () => {
  const [setupScreens] = await Promise.all([import('./setup_screens'), laterServicesReady()]);
  return setupScreens;
});

/** The component of an installer screen; the chunk is fetched when it first renders. */
export function setupScreen(name: SetupScreenName): ComponentType<object> {
  return screens.screen(name);
}
