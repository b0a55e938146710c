// Browser build: the installer's screens are fetched the first time one of them opens, so the
// passenger's start-up bundle does not carry them.
// Same extension as the native file: Metro tries each extension's platform variant in turn, so
// a .web.tsx would lose to setup_screens_loader.ts.
import type { ComponentType } from 'react';

import { deferredScreens } from '@/ui/shared/deferred_component';
import type * as SetupScreens from './setup_screens';

export type SetupScreenName = keyof typeof SetupScreens;

const screens = deferredScreens('Installer screens', () => import('./setup_screens'));

/** The component of an installer screen; the chunk is fetched when it first renders. */
export function setupScreen(name: SetupScreenName): ComponentType<object> {
  return screens.screen(name);
}
