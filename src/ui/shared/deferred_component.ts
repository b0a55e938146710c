// A deferred part on screen: a progress ring until its chunk is there, then the part. Components
// wait in a plain effect, not React.lazy: a Suspense boundary holds back content that resolves
// right after its fallback for 300 ms, and cannot retry.
import { type ComponentType, createElement, useEffect, useState } from 'react';

import { type DeferredChunk, deferredChunk } from '@/ground/deferred_chunk';
import { describeError } from '@/ground/describe_error';
import { LoadingPart, PartErrorBoundary, PartFailure } from './part_states';

const FIRST_RETRY_MS = 2000;
const MAX_RETRY_MS = 30000;

export interface DeferredComponentOptions<T, P> {
  /** The part's name in the log and the error boundary. */
  what: string;
  /** The component the chunk's exports hold. */
  pick: (exports: T) => ComponentType<P>;
  /** Drawn while the chunk is on its way; a progress ring by default, null for nothing. */
  loading?: ComponentType<P> | null;
  /** Whether a failed fetch shows its message with "Try again" (an invisible part need not). */
  showFailure?: boolean;
}

/**
 * A component that draws a progress ring until the chunk is there, then the component `pick`
 * takes from it, inside an error boundary. A failed fetch shows a message with "Try again" and
 * is retried by itself after 2 s, then at doubling intervals up to 30 s, while it is mounted.
 */
export function deferredComponent<T, P extends object>(
  chunk: DeferredChunk<T>,
  { what, pick, loading = LoadingPart, showFailure = true }: DeferredComponentOptions<T, P>,
): ComponentType<P> {
  function Deferred(props: P) {
    const [Component, setComponent] = useState<ComponentType<P> | null>(() => {
      const loaded = chunk.current();
      return loaded ? pick(loaded) : null;
    });
    const [failed, setFailed] = useState(false);
    // Bumped by "Try again": the effect starts a new round of attempts at once.
    const [round, setRound] = useState(0);
    useEffect(() => {
      if (Component) return;
      let live = true;
      let retry: ReturnType<typeof setTimeout> | undefined;
      // A fetch that fails (a phone between networks) is tried again while this is on screen.
      const attempt = (delay: number) => {
        chunk.get().then(
          (exports) => {
            if (!live) return;
            setFailed(false);
            setComponent(() => pick(exports));
          },
          (error: unknown) => {
            console.log(`${what} not loaded: ${describeError(error)}`);
            if (!live) return;
            setFailed(true);
            retry = setTimeout(() => attempt(Math.min(delay * 2, MAX_RETRY_MS)), delay);
          },
        );
      };
      attempt(FIRST_RETRY_MS);
      return () => {
        live = false;
        clearTimeout(retry);
      };
    }, [Component, round]);
    if (Component) {
      return createElement(PartErrorBoundary, { what }, createElement(Component, props));
    }
    if (failed && showFailure) {
      return createElement(PartFailure, {
        messageKey: 'part_not_loaded',
        onRetry: () => {
          setFailed(false);
          setRound((value) => value + 1);
        },
      });
    }
    return loading ? createElement(loading, props) : null;
  }
  Deferred.displayName = `Deferred(${what})`;
  return Deferred;
}

/**
 * The screens of one chunk by export name, each with a progress ring until the chunk is there.
 * The same name always gives the same component, so a route keeps its screen across renders.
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
        screen = deferredComponent(chunk, {
          what,
          pick: (all) => all[name] as ComponentType<object>,
        });
        screens.set(name, screen);
      }
      return screen;
    },
    preload: chunk.preload,
  };
}
