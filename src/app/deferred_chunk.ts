// Browser build: parts of the app that the first screen does not need come in chunks of their
// own, fetched when first used or once the first screen is up. Components wait in a plain
// effect, not React.lazy: a Suspense boundary holds back content that resolves right after its
// fallback for 300 ms.
import { type ComponentType, createElement, useEffect, useState } from 'react';
import { View } from 'react-native';

import { describeError } from '../services/describe_error';

const FIRST_RETRY_MS = 2000;
const MAX_RETRY_MS = 30000;

export interface DeferredChunk<T> {
  /** The chunk's exports once fetched; a failed fetch is not kept, the next call asks again. */
  get(): Promise<T>;
  /** The exports if they have arrived, else null. */
  current(): T | null;
  /** Starts the fetch now, so that the chunk is there when it is needed. */
  preload(): void;
}

export function deferredChunk<T>(what: string, load: () => Promise<T>): DeferredChunk<T> {
  let pending: Promise<T> | null = null;
  let loaded: T | null = null;
  const get = () => {
    pending ??= load().then(
      (exports) => (loaded = exports),
      (error: unknown) => {
        pending = null;
        throw error;
      },
    );
    return pending;
  };
  return {
    get,
    current: () => loaded,
    preload: () => {
      get().catch((error: unknown) => console.log(`${what} not loaded: ${describeError(error)}`));
    },
  };
}

/**
 * A component that draws `placeholder` (nothing by default) until the chunk is there, then the
 * component `pick` takes from it. A failed fetch is retried after 2 s, then at doubling
 * intervals up to 30 s, for as long as the component is mounted.
 */
export function deferredComponent<T, P extends object>(
  chunk: DeferredChunk<T>,
  what: string,
  pick: (exports: T) => ComponentType<P>,
  placeholder: ComponentType<P> | null = null,
): ComponentType<P> {
  function Deferred(props: P) {
    const [Component, setComponent] = useState<ComponentType<P> | null>(() => {
      const loaded = chunk.current();
      return loaded ? pick(loaded) : null;
    });
    useEffect(() => {
      if (Component) return;
      let live = true;
      let retry: ReturnType<typeof setTimeout> | undefined;
      // A fetch that fails (a phone between networks) is tried again while this is on screen.
      const attempt = (delay: number) => {
        chunk.get().then(
          (exports) => {
            if (live) setComponent(() => pick(exports));
          },
          (error: unknown) => {
            console.log(`${what} not loaded: ${describeError(error)}`);
            if (live) retry = setTimeout(() => attempt(Math.min(delay * 2, MAX_RETRY_MS)), delay);
          },
        );
      };
      attempt(FIRST_RETRY_MS);
      return () => {
        live = false;
        clearTimeout(retry);
      };
    }, [Component]);
    if (Component) return createElement(Component, props);
    return placeholder ? createElement(placeholder, props) : null;
  }
  Deferred.displayName = `Deferred(${what})`;
  return Deferred;
}

function BlankScreen() {
  return createElement(View, { style: { flex: 1 } });
}

/**
 * The screens of one chunk by export name: each drawn blank until the chunk is there. The same
 * name always gives the same component, so a route keeps its screen across renders.
 */
export function deferredScreens<T extends object>(
  what: string,
  load: () => Promise<T>,
): { screen(name: keyof T): ComponentType<object>; preload(): void } {
  const chunk = deferredChunk(what, load);
  const screens = new Map<keyof T, ComponentType<object>>();
  return {
    screen(name) {
      let screen = screens.get(name);
      if (!screen) {
        screen = deferredComponent(
          chunk,
          what,
          (all) => all[name] as ComponentType<object>,
          BlankScreen,
        );
        screens.set(name, screen);
      }
      return screen;
    },
    preload: chunk.preload,
  };
}
