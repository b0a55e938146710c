// Browser build: the installer's screens are fetched the first time one of them opens, so the
// passenger's start-up bundle does not carry them. Rendered inside a Suspense boundary (main.tsx).
import { type ComponentType, lazy } from 'react';

import type * as SetupScreens from './setup_screens';

export type SetupScreenName = keyof typeof SetupScreens;

let chunk: Promise<typeof SetupScreens> | null = null;
const screens = new Map<SetupScreenName, ComponentType<object>>();

function loadChunk(): Promise<typeof SetupScreens> {
  chunk ??= import('./setup_screens').catch((error: unknown) => {
    // A failed fetch is not kept: the next attempt asks the server again.
    chunk = null;
    screens.clear();
    throw error;
  });
  return chunk;
}

/** The component of an installer screen; the chunk is fetched when it first renders. */
export function setupScreen(name: SetupScreenName): ComponentType<object> {
  let screen = screens.get(name);
  if (!screen) {
    screen = lazy(async () => ({ default: (await loadChunk())[name] as ComponentType<object> }));
    screens.set(name, screen);
  }
  return screen;
}
