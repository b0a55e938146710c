// Browser build: the installer's screens are fetched the first time one of them opens, so the
// passenger's start-up bundle does not carry them. A plain effect loads them, not React.lazy: a
// Suspense boundary holds back content that resolves right after its fallback for 300 ms.
// Same extension as the native file: Metro tries each extension's platform variant in turn, so
// a .web.tsx would lose to setup_screens_loader.ts.
import { type ComponentType, createElement, useEffect, useState } from 'react';
import { View } from 'react-native';

import { describeError } from '../services/describe_error';
import type * as SetupScreens from './setup_screens';

export type SetupScreenName = keyof typeof SetupScreens;

let chunk: Promise<typeof SetupScreens> | null = null;
let loaded: typeof SetupScreens | null = null;

function loadChunk(): Promise<typeof SetupScreens> {
  chunk ??= import('./setup_screens').then(
    (screens) => (loaded = screens),
    (error: unknown) => {
      // A failed fetch is not kept: the next visit asks the server again.
      chunk = null;
      throw error;
    },
  );
  return chunk;
}

const screens = new Map<SetupScreenName, ComponentType<object>>();

function deferredScreen(name: SetupScreenName): ComponentType<object> {
  function DeferredSetupScreen(props: object) {
    const [Screen, setScreen] = useState<ComponentType<object> | null>(() =>
      loaded ? (loaded[name] as ComponentType<object>) : null,
    );
    useEffect(() => {
      if (Screen) return;
      let live = true;
      loadChunk().then(
        (all) => {
          if (live) setScreen(() => all[name] as ComponentType<object>);
        },
        (error: unknown) => console.log(`Installer screens not loaded: ${describeError(error)}`),
      );
      return () => {
        live = false;
      };
    }, [Screen]);
    return Screen ? createElement(Screen, props) : createElement(View, { style: { flex: 1 } });
  }
  DeferredSetupScreen.displayName = `Deferred(${name})`;
  return DeferredSetupScreen;
}

/** The component of an installer screen; the chunk is fetched when it first renders. */
export function setupScreen(name: SetupScreenName): ComponentType<object> {
  let screen = screens.get(name);
  if (!screen) {
    screen = deferredScreen(name);
    screens.set(name, screen);
  }
  return screen;
}
