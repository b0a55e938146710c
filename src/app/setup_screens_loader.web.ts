// Browser build: the installer's screens are fetched the first time one of them opens, so the
// passenger's start-up bundle does not carry them.
// Same extension as the native file: Metro tries each extension's platform variant in turn, so
// a .web.tsx would lose to setup_screens_loader.ts.
import { type ComponentType, createElement } from 'react';
import { View } from 'react-native';

import { deferredChunk, deferredComponent } from './deferred_chunk';
import type * as SetupScreens from './setup_screens';

export type SetupScreenName = keyof typeof SetupScreens;

const chunk = deferredChunk('Installer screens', () => import('./setup_screens'));

function Blank() {
  return createElement(View, { style: { flex: 1 } });
}

const screens = new Map<SetupScreenName, ComponentType<object>>();

/** The component of an installer screen; the chunk is fetched when it first renders. */
export function setupScreen(name: SetupScreenName): ComponentType<object> {
  let screen = screens.get(name);
  if (!screen) {
    screen = deferredComponent(
      chunk,
      'Installer screens',
      (all) => all[name] as ComponentType<object>,
      Blank,
    );
    screens.set(name, screen);
  }
  return screen;
}
