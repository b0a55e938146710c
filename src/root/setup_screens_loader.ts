// Android and iOS run one bundle, so the installer's screens are plain imports: nothing to fetch.
// The browser build replaces this file (setup_screens_loader.web.ts).
import type { ComponentType } from 'react';

import * as setupScreens from './setup_screens';

export type SetupScreenName = keyof typeof setupScreens;

const byName: Record<SetupScreenName, ComponentType<object>> = { ...setupScreens };

/** The component of an installer screen. */
export function setupScreen(name: SetupScreenName): ComponentType<object> {
  return byName[name];
}
